import Capacitor
import UIKit
import WechatOpenSDK

/// The WeChat OpenSDK behind the web layer's "LumivoraWechat" plugin: registration, "is
/// installed", the authorisation request and web-page cards. WeChat comes back through the
/// app's URL scheme or its universal link; `AppDelegate` hands both to `handle`.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "LumivoraWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise)
    ]

    /// WeChat refuses thumbnails above this size.
    private static let thumbMaxBytes = 32 * 1024
    private static let thumbMaxSide: CGFloat = 150
    private static weak var active: WechatPlugin?

    /// Share calls waiting for WeChat's answer, oldest first (WeChat answers one at a time).
    private var pendingShares: [CAPPluginCall] = []

    override public func load() {
        WechatPlugin.active = self
    }

    /// A URL the app was opened with; true when it was WeChat's.
    static func handle(url: URL) -> Bool {
        guard let plugin = active else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// A universal link the app was opened with; true when it was WeChat's.
    static func handle(userActivity: NSUserActivity) -> Bool {
        guard let plugin = active else { return false }
        return WXApi.handleOpenUniversalLink(userActivity, delegate: plugin)
    }

    @objc func register(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty,
              let universalLink = call.getString("universalLink"), !universalLink.isEmpty else {
            call.reject("appId and universalLink are required")
            return
        }
        DispatchQueue.main.async {
            call.resolve(["value": WXApi.registerApp(appId, universalLink: universalLink)])
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["value": WXApi.isWXAppInstalled()])
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? ""
        req.state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if sent { call.resolve() } else { call.reject("WeChat did not take the request") }
            }
        }
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("webpageUrl") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = call.getString("scene") == "timeline"
            ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
        let compress = call.getBool("compressThumbnail") ?? true
        let png = call.getString("thumbnailSuffix")?.lowercased() == ".png"
        loadThumbnail(call.getString("thumbnailUrl"), png: png, compress: compress) { data in
            // A card without a picture still shares.
            if let data = data { message.thumbData = data }
            self.pendingShares.append(call)
            WXApi.send(req) { sent in
                if !sent { self.finishShare(call, errCode: Int(WXErrCodeSentFail.rawValue)) }
            }
        }
    }

    private func loadThumbnail(_ address: String?, png: Bool, compress: Bool, done: @escaping (Data?) -> Void) {
        guard let address = address, let url = URL(string: address) else {
            DispatchQueue.main.async { done(nil) }
            return
        }
        var request = URLRequest(url: url)
        request.timeoutInterval = 6
        URLSession.shared.dataTask(with: request) { data, _, error in
            var result: Data?
            if let data = data, let image = UIImage(data: data) {
                result = WechatPlugin.encode(image, png: png, compress: compress)
            } else {
                CAPLog.print("[LumivoraWechat] thumbnail not loaded:", error?.localizedDescription ?? "not an image")
            }
            DispatchQueue.main.async { done(result) }
        }.resume()
    }

    private static func encode(_ image: UIImage, png: Bool, compress: Bool) -> Data? {
        var picture = compress ? scaled(image, maxSide: thumbMaxSide) : image
        var data = png ? picture.pngData() : picture.jpegData(compressionQuality: 0.9)
        var quality: CGFloat = 0.8
        // Step the picture down until WeChat accepts its size.
        while compress, let bytes = data, bytes.count > thumbMaxBytes, quality >= 0.2 {
            if png {
                picture = scaled(picture, maxSide: max(picture.size.width, picture.size.height) * 0.75)
                data = picture.pngData()
            } else {
                data = picture.jpegData(compressionQuality: quality)
            }
            quality -= 0.2
        }
        return data
    }

    private static func scaled(_ image: UIImage, maxSide: CGFloat) -> UIImage {
        let side = max(image.size.width, image.size.height)
        guard side > maxSide, maxSide > 0 else { return image }
        let k = maxSide / side
        let size = CGSize(width: image.size.width * k, height: image.size.height * k)
        return UIGraphicsImageRenderer(size: size).image { _ in
            image.draw(in: CGRect(origin: .zero, size: size))
        }
    }

    private func finishShare(_ call: CAPPluginCall, errCode: Int) {
        pendingShares.removeAll { $0 === call }
        call.resolve(["errCode": errCode])
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            notifyListeners("response", data: [
                "type": "auth",
                "errCode": Int(auth.errCode),
                "code": auth.code ?? NSNull()
            ])
        } else if resp is SendMessageToWXResp, let call = pendingShares.first {
            finishShare(call, errCode: Int(resp.errCode))
        }
    }
}
