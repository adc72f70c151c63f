package com.kassento.pos;

import java.net.CookieHandler;
import java.net.URI;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * A cookie jar that keeps nothing and adds nothing. The client sends its session cookie itself
 * and stores the token encrypted; a jar would keep that token in the clear and send it again
 * after sign-out.
 */
final class NoCookieHandler extends CookieHandler {

    @Override
    public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) {
        return Collections.emptyMap();
    }

    @Override
    public void put(URI uri, Map<String, List<String>> responseHeaders) {}
}
