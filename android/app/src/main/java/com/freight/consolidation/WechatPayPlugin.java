package com.freight.consolidation;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay over the WeChat Open SDK.
 *
 * Contract with the web side, {@code registerPlugin('WechatPay')}:
 * <ul>
 *   <li>{@code pay({ appid, partnerid, prepayid, package, noncestr, timestamp, sign })}
 *       builds a {@link PayReq} from the server's order information, unchanged,
 *       and resolves {@code { result, message? }} once WeChat has answered through
 *       {@code wxapi.WXPayEntryActivity}: "success" (errCode 0), "cancelled"
 *       (errCode -2), "failed" (any other code, a request WeChat refused, an
 *       order for another app id) or "unavailable" (no app id configured,
 *       WeChat not installed). It never rejects for a payment outcome.</li>
 *   <li>One payment at a time: a second {@code pay} while one waits for WeChat
 *       answers "failed" at once and leaves the first one waiting.</li>
 * </ul>
 * The app id is the build setting WECHAT_APP_ID (gradle.properties), compiled
 * into the string resource {@code wechat_app_id}.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    private static WechatPayPlugin active;

    private IWXAPI api;
    private String appId = "";
    private PluginCall pending;

    @Override
    public void load() {
        appId = getContext().getString(R.string.wechat_app_id).trim();
        if (!appId.isEmpty()) {
            api = WXAPIFactory.createWXAPI(getContext(), appId, true);
            api.registerApp(appId);
        }
        active = this;
    }

    /** The configured app id, for the entry activity. */
    public static String appIdOf(android.content.Context context) {
        return context.getString(R.string.wechat_app_id).trim();
    }

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void pay(PluginCall call) {
        if (api == null) {
            answer(call, "unavailable", "WeChat Pay is not configured in this build");
            return;
        }
        if (!api.isWXAppInstalled()) {
            answer(call, "unavailable", "WeChat is not installed");
            return;
        }
        if (pending != null) {
            answer(call, "failed", "A WeChat payment is already open");
            return;
        }
        PayReq req = new PayReq();
        req.appId = call.getString("appid", "");
        req.partnerId = call.getString("partnerid", "");
        req.prepayId = call.getString("prepayid", "");
        req.packageValue = call.getString("package", "");
        req.nonceStr = call.getString("noncestr", "");
        req.timeStamp = call.getString("timestamp", "");
        req.sign = call.getString("sign", "");
        if (!appId.equals(req.appId)) {
            answer(call, "failed", "The order is for another app id");
            return;
        }
        if (!req.checkArgs()) {
            answer(call, "failed", "Incomplete order information");
            return;
        }
        call.setKeepAlive(true);
        pending = call;
        if (!api.sendReq(req)) {
            pending = null;
            call.setKeepAlive(false);
            answer(call, "failed", "WeChat did not accept the request");
            getBridge().releaseCall(call);
        }
    }

    /** Called by {@code wxapi.WXPayEntryActivity} with WeChat's answer to the payment request. */
    public static void deliver(BaseResp resp) {
        WechatPayPlugin plugin = active;
        if (plugin == null || plugin.pending == null) return;
        PluginCall call = plugin.pending;
        plugin.pending = null;
        call.setKeepAlive(false);
        String result;
        if (resp.errCode == BaseResp.ErrCode.ERR_OK) result = "success";
        else if (resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) result = "cancelled";
        else result = "failed";
        answer(call, result, resp.errStr != null ? resp.errStr : "errCode " + resp.errCode);
        plugin.getBridge().releaseCall(call);
    }

    @Override
    protected void handleOnDestroy() {
        if (pending != null) {
            PluginCall call = pending;
            pending = null;
            call.setKeepAlive(false);
            answer(call, "failed", "The app was closed during the payment");
            getBridge().releaseCall(call);
        }
        if (active == this) active = null;
        super.handleOnDestroy();
    }

    private static void answer(PluginCall call, String result, String message) {
        JSObject data = new JSObject();
        data.put("result", result);
        data.put("message", message);
        call.resolve(data);
    }
}
