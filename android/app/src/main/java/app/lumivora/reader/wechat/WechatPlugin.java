package app.lumivora.reader.wechat;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The WeChat OpenSDK behind the web layer's "LumivoraWechat" plugin: registration, "is
 * installed", the authorisation request and web-page cards. WeChat answers through
 * {@code WXEntryActivity}, which hands every answer to {@link #deliver}.
 */
@CapacitorPlugin(name = "LumivoraWechat")
public class WechatPlugin extends Plugin {

    private static final String TAG = "LumivoraWechat";
    /** WeChat refuses thumbnails above this size. */
    private static final int THUMB_MAX_BYTES = 32 * 1024;
    private static final int THUMB_MAX_SIDE = 150;
    private static final int TIMEOUT_MS = 6000;

    private static volatile IWXAPI api;
    private static volatile WechatPlugin active;

    private final Map<String, PluginCall> pendingShares = new ConcurrentHashMap<>();
    private final ExecutorService downloads = Executors.newSingleThreadExecutor();

    /** The registered SDK handle, or null before {@code register} ran in this process. */
    public static IWXAPI api() {
        return api;
    }

    /** An answer of WeChat, from {@code WXEntryActivity}. */
    public static void deliver(BaseResp resp) {
        WechatPlugin plugin = active;
        if (plugin == null) {
            Logger.warn(TAG, "answer of WeChat with no page to take it");
            return;
        }
        plugin.onResponse(resp);
    }

    @Override
    public void load() {
        active = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (active == this) active = null;
        downloads.shutdownNow();
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        IWXAPI created = WXAPIFactory.createWXAPI(getContext(), appId, true);
        boolean registered = created.registerApp(appId);
        if (registered) api = created;
        JSObject ret = new JSObject();
        ret.put("value", registered);
        call.resolve(ret);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI current = api;
        JSObject ret = new JSObject();
        ret.put("value", current != null && current.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI current = api;
        if (current == null) {
            call.reject("WeChat is not registered");
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "");
        req.state = call.getString("state", "");
        if (current.sendReq(req)) call.resolve();
        else call.reject("WeChat did not take the request");
    }

    @PluginMethod
    public void shareWebPage(PluginCall call) {
        IWXAPI current = api;
        if (current == null) {
            call.reject("WeChat is not registered");
            return;
        }
        call.setKeepAlive(true);
        downloads.execute(() -> sendWebPage(current, call));
    }

    private void sendWebPage(IWXAPI current, PluginCall call) {
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = call.getString("webpageUrl", "");
        WXMediaMessage message = new WXMediaMessage(page);
        message.title = call.getString("title", "");
        message.description = call.getString("description", "");
        try {
            message.thumbData = thumbnail(
                call.getString("thumbnailUrl", ""),
                call.getString("thumbnailSuffix", ""),
                Boolean.TRUE.equals(call.getBoolean("compressThumbnail", true))
            );
        } catch (IOException e) {
            // A card without a picture still shares.
            Logger.warn(TAG, "thumbnail not loaded: " + e.getMessage());
        }
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "webpage" + System.nanoTime();
        req.message = message;
        req.scene = "timeline".equals(call.getString("scene")) ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        pendingShares.put(req.transaction, call);
        if (!current.sendReq(req)) {
            pendingShares.remove(req.transaction);
            finishShare(call, BaseResp.ErrCode.ERR_SENT_FAILED);
        }
    }

    private static byte[] thumbnail(String url, String suffix, boolean compress) throws IOException {
        if (url == null || url.isEmpty()) return null;
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try (InputStream in = connection.getInputStream()) {
            Bitmap bitmap = BitmapFactory.decodeStream(in);
            if (bitmap == null) throw new IOException("not an image");
            if (compress) bitmap = scaled(bitmap, THUMB_MAX_SIDE);
            boolean png = ".png".equalsIgnoreCase(suffix);
            byte[] bytes = encode(bitmap, png, 90);
            // Step the picture down until WeChat accepts its size.
            for (int quality = 80; compress && bytes.length > THUMB_MAX_BYTES && quality >= 20; quality -= 20) {
                if (png) bitmap = scaled(bitmap, Math.max(bitmap.getWidth(), bitmap.getHeight()) * 3 / 4);
                bytes = encode(bitmap, png, quality);
            }
            return bytes;
        } finally {
            connection.disconnect();
        }
    }

    private static Bitmap scaled(Bitmap bitmap, int maxSide) {
        int side = Math.max(bitmap.getWidth(), bitmap.getHeight());
        if (side <= maxSide || maxSide <= 0) return bitmap;
        float k = (float) maxSide / side;
        return Bitmap.createScaledBitmap(bitmap, Math.max(1, Math.round(bitmap.getWidth() * k)), Math.max(1, Math.round(bitmap.getHeight() * k)), true);
    }

    private static byte[] encode(Bitmap bitmap, boolean png, int quality) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bitmap.compress(png ? Bitmap.CompressFormat.PNG : Bitmap.CompressFormat.JPEG, quality, out);
        return out.toByteArray();
    }

    private void onResponse(BaseResp resp) {
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH) {
            JSObject event = new JSObject();
            event.put("type", "auth");
            event.put("errCode", resp.errCode);
            event.put("code", resp instanceof SendAuth.Resp ? ((SendAuth.Resp) resp).code : null);
            notifyListeners("response", event);
        } else if (resp.getType() == ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX) {
            PluginCall call = resp.transaction == null ? null : pendingShares.remove(resp.transaction);
            if (call != null) finishShare(call, resp.errCode);
        }
    }

    private void finishShare(PluginCall call, int errCode) {
        JSObject ret = new JSObject();
        ret.put("errCode", errCode);
        call.setKeepAlive(false);
        call.resolve(ret);
        getBridge().releaseCall(call);
    }
}
