package com.kassento.pos;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * Keeps the WebView on the app's own origin. Capacitor would hand any other address to whatever
 * app claims it (any scheme); here it is refused. Web links leave through the browser plugin.
 */
class AppOriginWebViewClient extends BridgeWebViewClient {

    private final String appUrl;

    AppOriginWebViewClient(Bridge bridge) {
        super(bridge);
        this.appUrl = bridge.getAppUrl();
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!NavigationPolicy.isAppOrigin(appUrl, request.getUrl().toString())) return true;
        return super.shouldOverrideUrlLoading(view, request);
    }

    @Deprecated
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        if (!NavigationPolicy.isAppOrigin(appUrl, url)) return true;
        return super.shouldOverrideUrlLoading(view, url);
    }
}
