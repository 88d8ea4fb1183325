package com.freight.consolidation;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be registered before the bridge starts.
        registerPlugin(ScanBroadcastPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(WechatPayPlugin.class);
        registerPlugin(SecureTokenPlugin.class);
        registerPlugin(ScreenPrivacyPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
