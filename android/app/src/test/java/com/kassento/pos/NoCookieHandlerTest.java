package com.kassento.pos;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The process-wide jar decides what HttpURLConnection stores and sends; ours must do neither. */
public class NoCookieHandlerTest {

    private static final String NONE = "(none)";

    private ServerSocket server;
    private Thread serving;
    private final List<String> cookiesSeen = new CopyOnWriteArrayList<>();
    private CookieHandler previous;

    @Before
    public void startServer() throws IOException {
        previous = CookieHandler.getDefault();
        server = new ServerSocket(0, 8, InetAddress.getLoopbackAddress());
        serving = new Thread(() -> {
            while (!server.isClosed()) {
                try (Socket socket = server.accept()) {
                    answer(socket);
                } catch (IOException closed) {
                    return;
                }
            }
        });
        serving.start();
    }

    /** Records the request's Cookie header and answers with two set-cookie headers. */
    private void answer(Socket socket) throws IOException {
        BufferedReader reader = new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
        String cookie = NONE;
        for (String line = reader.readLine(); line != null && !line.isEmpty(); line = reader.readLine()) {
            if (line.regionMatches(true, 0, "Cookie:", 0, 7)) cookie = line.substring(7).trim();
        }
        cookiesSeen.add(cookie);
        OutputStream out = socket.getOutputStream();
        out.write(
            (
                "HTTP/1.1 204 No Content\r\n" +
                "Set-Cookie: ks_pos_sess_v1=tok-1; Path=/; HttpOnly\r\n" +
                "Set-Cookie: ks_csrf=c-2; Path=/\r\n" +
                "Connection: close\r\n\r\n"
            ).getBytes(StandardCharsets.ISO_8859_1)
        );
        out.flush();
    }

    @After
    public void stopServer() throws Exception {
        server.close();
        serving.join(5000);
        CookieHandler.setDefault(previous);
    }

    private void get(String cookie) throws IOException {
        URL url = new URL("http://127.0.0.1:" + server.getLocalPort() + "/api/client/me");
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        if (cookie != null) connection.setRequestProperty("Cookie", cookie);
        assertEquals(204, connection.getResponseCode());
        connection.disconnect();
    }

    @Test
    public void aStoringJarWouldSendTheSessionCookieBehindTheClientsBack() throws IOException {
        CookieHandler.setDefault(new CookieManager());
        get(null);
        get(null);
        assertTrue(cookiesSeen.get(1), cookiesSeen.get(1).contains("ks_pos_sess_v1=tok-1"));
    }

    @Test
    public void keepsNoCookieAndSendsOnlyWhatTheClientSet() throws IOException {
        CookieHandler.setDefault(new NoCookieHandler());
        get(null);
        get(null);
        get("ks_pos_sess_v1=tok-9");
        assertEquals(NONE, cookiesSeen.get(0));
        assertEquals(NONE, cookiesSeen.get(1));
        assertEquals("ks_pos_sess_v1=tok-9", cookiesSeen.get(2));
    }
}
