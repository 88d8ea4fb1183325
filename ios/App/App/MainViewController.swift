import UIKit
import Capacitor

/// The app's bridge view controller: registers the plugins that live in this target.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(SecureTokenPlugin())
        bridge?.registerPluginInstance(WechatPayPlugin())
        bridge?.registerPluginInstance(ScreenPrivacyPlugin())
    }
}
