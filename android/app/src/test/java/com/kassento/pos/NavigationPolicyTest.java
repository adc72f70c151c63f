package com.kassento.pos;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class NavigationPolicyTest {

    private static final String APP_URL = "https://localhost";

    @Test
    public void allowsTheAppsOwnOrigin() {
        String[] allowed = {
            "https://localhost",
            "https://localhost/",
            "https://localhost/sell?tab=orders#top",
            "HTTPS://LocalHost/index.html",
            "https://localhost:443/assets/app.js",
        };
        for (String target : allowed) {
            assertTrue(target, NavigationPolicy.isAppOrigin(APP_URL, target));
            assertTrue(target, NavigationPolicy.isAppOrigin(APP_URL + "/", target));
        }
    }

    @Test
    public void refusesEveryOtherAddress() {
        String[] refused = {
            "http://localhost/",
            "https://localhost:8443/",
            "https://localhost.evil.example/",
            "https://evil.example/?next=https://localhost/",
            "https://user@localhost/",
            "https://pos-api.example.com/api/products",
            "intent://scan/#Intent;scheme=zxing;package=com.example;end",
            "javascript:alert(1)",
            "file:///android_asset/public/index.html",
            "content://com.kassento.pos.fileprovider/my_images/x.png",
            "data:text/html,<h1>hi</h1>",
            "blob:https://localhost/8f1c",
            "tel:+4912345",
            "about:blank",
            "not a url",
            "",
            null,
        };
        for (String target : refused) {
            assertFalse(String.valueOf(target), NavigationPolicy.isAppOrigin(APP_URL, target));
        }
    }

    @Test
    public void refusesEverythingWithoutAnAppUrl() {
        assertFalse(NavigationPolicy.isAppOrigin(null, "https://localhost/"));
        assertFalse(NavigationPolicy.isAppOrigin("", "https://localhost/"));
    }
}
