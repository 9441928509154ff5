import Capacitor
import UIKit

/// The app's bridge: its own plugins are not found by `cap sync`, so they are registered here.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPlugin())
    }
}
