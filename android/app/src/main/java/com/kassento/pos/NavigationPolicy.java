package com.kassento.pos;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** Which addresses the app's WebView may navigate to: its own origin, nothing else. */
final class NavigationPolicy {

    private NavigationPolicy() {}

    /** Whether {@code target} has the scheme, host and port of {@code appUrl}. */
    static boolean isAppOrigin(String appUrl, String target) {
        URI app = parse(appUrl);
        URI other = parse(target);
        if (app == null || other == null) return false;
        String scheme = app.getScheme();
        String host = app.getHost();
        if (scheme == null || host == null || other.getScheme() == null || other.getHost() == null) return false;
        return (
            scheme.equalsIgnoreCase(other.getScheme()) &&
            host.toLowerCase(Locale.ROOT).equals(other.getHost().toLowerCase(Locale.ROOT)) &&
            effectivePort(app) == effectivePort(other) &&
            other.getRawUserInfo() == null
        );
    }

    private static URI parse(String value) {
        if (value == null) return null;
        try {
            return new URI(value);
        } catch (URISyntaxException e) {
            return null;
        }
    }

    private static int effectivePort(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        if (scheme.equals("https")) return 443;
        if (scheme.equals("http")) return 80;
        return -1;
    }
}
