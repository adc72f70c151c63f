package com.kassento.pos;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin makes the WebView's cookie store the process-wide jar of the
        // native HTTP stack; the client handles its one cookie itself.
        CookieHandler.setDefault(new NoCookieHandler());
        if (bridge == null) return; // no WebView on this device: Capacitor shows its notice

        WebSettings settings = bridge.getWebView().getSettings();
        // The app is served from its own https origin; it never needs file: or content: pages.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        bridge.setWebViewClient(new AppOriginWebViewClient(bridge));
    }
}
