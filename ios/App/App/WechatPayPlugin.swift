import Foundation
import Capacitor
import WechatOpenSDK

/**
 WeChat Pay over the WeChat Open SDK.

 Web side: `registerPlugin('WechatPay')` with
 `pay({ appid, partnerid, prepayid, package, noncestr, timestamp, sign })`,
 which sends a `PayReq` built from the server's order information, unchanged,
 and resolves `{ result, message }` once WeChat has answered: "success"
 (errCode 0), "cancelled" (errCode -2), "failed" (any other code, a request
 WeChat refused, an order for another app id) or "unavailable" (no app id
 configured, WeChat not installed). One payment at a time.

 WeChat returns to the app through the URL type whose scheme is the app id,
 or through the universal link; `AppDelegate` hands both to `handle(url:)` and
 `handle(userActivity:)`. The app id and the universal link are the build
 settings WECHAT_APP_ID and APP_LINK_DOMAIN (Info.plist keys WechatAppId and
 WechatUniversalLink).
 */
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The instance the app delegate hands WeChat's return to.
    static weak var shared: WechatPayPlugin?

    private var appId = ""
    private var pending: CAPPluginCall?

    override public func load() {
        appId = (Bundle.main.object(forInfoDictionaryKey: "WechatAppId") as? String ?? "")
            .trimmingCharacters(in: .whitespaces)
        let link = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""
        if !appId.isEmpty {
            _ = WXApi.registerApp(appId, universalLink: link)
        }
        WechatPayPlugin.shared = self
    }

    @objc func pay(_ call: CAPPluginCall) {
        if appId.isEmpty {
            answer(call, "unavailable", "WeChat Pay is not configured in this build")
            return
        }
        if !WXApi.isWXAppInstalled() {
            answer(call, "unavailable", "WeChat is not installed")
            return
        }
        if pending != nil {
            answer(call, "failed", "A WeChat payment is already open")
            return
        }
        guard call.getString("appid") == appId else {
            answer(call, "failed", "The order is for another app id")
            return
        }
        guard let partnerId = call.getString("partnerid"), let prepayId = call.getString("prepayid"),
              let package = call.getString("package"), let nonceStr = call.getString("noncestr"),
              let timestamp = UInt32(call.getString("timestamp") ?? ""), let sign = call.getString("sign") else {
            answer(call, "failed", "Incomplete order information")
            return
        }
        let req = PayReq()
        req.partnerId = partnerId
        req.prepayId = prepayId
        req.package = package
        req.nonceStr = nonceStr
        req.timeStamp = timestamp
        req.sign = sign
        call.keepAlive = true
        pending = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if !sent { self.finish("failed", "WeChat did not accept the request") }
            }
        }
    }

    /// WeChat's return through the URL type; false when the URL is not WeChat's.
    func handle(url: URL) -> Bool {
        WXApi.handleOpen(url, delegate: self)
    }

    /// WeChat's return through the universal link.
    func handle(userActivity: NSUserActivity) -> Bool {
        WXApi.handleOpenUniversalLink(userActivity, delegate: self)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        let text: String = resp.errStr ?? ""
        // The SDK's codes: 0 success (WXSuccess), -2 cancelled by the customer (WXErrCodeUserCancel).
        switch resp.errCode {
        case 0: finish("success", "")
        case -2: finish("cancelled", text)
        default: finish("failed", text.isEmpty ? "errCode \(resp.errCode)" : text)
        }
    }

    private func finish(_ result: String, _ message: String) {
        guard let call = pending else { return }
        pending = nil
        call.keepAlive = false
        answer(call, result, message)
        bridge?.releaseCall(call)
    }

    private func answer(_ call: CAPPluginCall, _ result: String, _ message: String) {
        call.resolve(["result": result, "message": message])
    }
}
