package com.freight.consolidation;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The scan engine of hand-held terminals: it broadcasts every decoded code and
 * starts a scan when asked by broadcast.
 *
 * Contract with the web side, {@code registerPlugin('ScanBroadcast')}:
 * <ul>
 *   <li>{@code start(): Promise<void>} registers a receiver for the action
 *       "android.intent.ACTION_DECODE_DATA". Each broadcast carrying the string
 *       extra "barcode_string" emits the event {@code "barcode"} with
 *       {@code { code: string }}. Calling start while registered changes nothing.</li>
 *   <li>{@code stop(): Promise<void>} unregisters the receiver; does nothing when
 *       none is registered.</li>
 *   <li>{@code trigger(): Promise<void>} sends the broadcast "com.scan.onStartScan",
 *       which asks the scan engine to scan.</li>
 *   <li>{@code isAvailable(): Promise<{ available: boolean }>} is always
 *       {@code { available: true }} here. There is no iOS counterpart: on iOS
 *       every call rejects (plugin not implemented).</li>
 *   <li>Listen with {@code addListener('barcode', ({ code }) => ...)}. No repeat
 *       guard is applied here: every broadcast is forwarded.</li>
 * </ul>
 * The receiver is exported (RECEIVER_EXPORTED on Android 13+) because the
 * broadcasts come from the terminal's scan service, another app.
 */
@CapacitorPlugin(name = "ScanBroadcast")
public class ScanBroadcastPlugin extends Plugin {

    static final String DECODE_ACTION = "android.intent.ACTION_DECODE_DATA";
    static final String BARCODE_EXTRA = "barcode_string";
    static final String START_SCAN_ACTION = "com.scan.onStartScan";
    static final String EVENT_BARCODE = "barcode";

    private BroadcastReceiver receiver;

    @PluginMethod
    public void start(PluginCall call) {
        if (receiver == null) {
            BroadcastReceiver next = new BroadcastReceiver() {
                @Override
                public void onReceive(Context context, Intent intent) {
                    String code = intent.getStringExtra(BARCODE_EXTRA);
                    if (code == null) return;
                    JSObject data = new JSObject();
                    data.put("code", code);
                    notifyListeners(EVENT_BARCODE, data);
                }
            };
            IntentFilter filter = new IntentFilter(DECODE_ACTION);
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                    getContext().registerReceiver(next, filter, Context.RECEIVER_EXPORTED);
                } else {
                    getContext().registerReceiver(next, filter);
                }
            } catch (RuntimeException e) {
                call.reject("Could not register the scan receiver", e);
                return;
            }
            receiver = next;
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        unregister();
        call.resolve();
    }

    @PluginMethod
    public void trigger(PluginCall call) {
        getContext().sendBroadcast(new Intent(START_SCAN_ACTION));
        call.resolve();
    }

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", true);
        call.resolve(result);
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
        super.handleOnDestroy();
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException e) {
            // already gone
        }
        receiver = null;
    }
}
