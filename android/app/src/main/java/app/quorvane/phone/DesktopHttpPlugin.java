package app.quorvane.phone;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * HTTP exchanges with the desktop, outside the WebView so that CORS does not apply.
 *
 * One exchange is three calls: {@code open} sends the request and resolves with the status and
 * Content-Type once the head has arrived, {@code read} resolves with the whole body, and
 * {@code cancel} ends it at any point: the pending call rejects at once, nothing resolves after
 * it, and the connection is closed whichever step it was in. Request bodies arrive as base64 and
 * are written byte for byte with the headers as given; answer bodies go back as base64 of the raw
 * bytes. Redirects are not followed and gzip is not asked for, so what the page sees is what the
 * desktop sent. Time limits are kept by the page; the backstops here only end what it no longer
 * waits for.
 *
 * Capacitor's own CapacitorHttp is not used: it re-lays multipart bodies out itself, reads text
 * answers line by line (turning CRLF into LF) and parses JSON answers before handing them over,
 * and it has no way to cancel one request.
 *
 * JavaScript side: src/link/nativeTransport.ts.
 */
@CapacitorPlugin(name = "DesktopHttp")
public class DesktopHttpPlugin extends Plugin {

    /** How long the plugin goes on holding an exchange that the page may have let go of. */
    static final class Backstops {

        /** A desktop on the LAN answers a connect in milliseconds; this ends one to nowhere. */
        static final Backstops DEFAULT = new Backstops(60_000, 300_000, 120_000);

        /** Longest wait for the connection to be made. */
        final int connectMs;
        /**
         * Longest wait for any one read, the head's included: above the page's longest limit
         * (90 s for the ink answer's head), so that a late answer still arrives to be dropped.
         */
        final int readMs;
        /** Longest time an answer's body waits for a read before it is closed unread. */
        final long unreadMs;

        Backstops(int connectMs, int readMs, long unreadMs) {
            this.connectMs = connectMs;
            this.readMs = readMs;
            this.unreadMs = unreadMs;
        }
    }

    /**
     * One exchange from its open to the end of its body, or its cancel. Its lock orders the
     * worker's steps against a cancel: whatever settles the pending call first wins, and once
     * the connection has been made a cancel reaches it.
     */
    private static final class Exchange {

        private HttpURLConnection connection;
        private boolean cancelled;
        private boolean headIn;
        /** The open or read waiting on this exchange; null between them. */
        private PluginCall pending;
        private ScheduledFuture<?> unread;

        Exchange(PluginCall open) {
            pending = open;
        }

        /** False when a cancel came first; the worker then stops. */
        synchronized boolean attach(HttpURLConnection connection) {
            this.connection = connection;
            return !cancelled;
        }

        /** Settles the pending call with `result` unless a cancel settled it first. */
        synchronized boolean resolve(PluginCall call, JSObject result) {
            if (cancelled || pending != call) return false;
            pending = null;
            call.resolve(result);
            return true;
        }

        synchronized void reject(PluginCall call, String message, String code) {
            if (cancelled || pending != call) return;
            pending = null;
            call.reject(message, code);
        }

        synchronized boolean beginRead(PluginCall read) {
            if (!headIn || pending != null || cancelled) return false;
            pending = read;
            if (unread != null) unread.cancel(false);
            return true;
        }

        synchronized void headArrived(ScheduledFuture<?> unreadBackstop) {
            headIn = true;
            unread = unreadBackstop;
        }

        synchronized boolean readStarted() {
            return pending != null;
        }

        /**
         * Marks the exchange cancelled and rejects its pending call. Returns the connection to
         * close, or null when there is none yet. Closing one that is still connecting may do
         * nothing; the worker then closes it as soon as connect() returns.
         */
        synchronized HttpURLConnection cancel(String reason) {
            cancelled = true;
            if (unread != null) unread.cancel(false);
            if (pending != null) {
                pending.reject(reason, "ABORTED");
                pending = null;
            }
            return connection;
        }

        synchronized boolean isCancelled() {
            return cancelled;
        }

        synchronized HttpURLConnection connection() {
            return connection;
        }
    }

    private final Map<String, Exchange> exchanges = new ConcurrentHashMap<>();
    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService backstopTimer = Executors.newSingleThreadScheduledExecutor();
    private final Backstops backstops;

    public DesktopHttpPlugin() {
        this(Backstops.DEFAULT);
    }

    /** With other backstops, for tests that cannot wait minutes. */
    DesktopHttpPlugin(Backstops backstops) {
        this.backstops = backstops;
    }

    /**
     * { id, method, url, headers: { name: value }, body?: base64 } →
     * { status, contentType | null, location | null }.
     * Rejects with code UNREACHABLE, LOCAL_NETWORK_REQUIRED (it failed while the app may not reach
     * the local network), ABORTED or BAD_REQUEST.
     */
    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String method = call.getString("method", "GET");
        String url = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        if (id == null || url == null || !(method.equals("GET") || method.equals("POST"))) {
            call.reject("id, url and a GET or POST method are needed", "BAD_REQUEST");
            return;
        }
        Exchange exchange = new Exchange(call);
        if (exchanges.putIfAbsent(id, exchange) != null) {
            call.reject("exchange " + id + " is already open", "BAD_REQUEST");
            return;
        }
        submit(id, exchange, call, () -> send(id, exchange, call, method, url, headers, body));
    }

    /** { id } → { body: base64 }. Rejects with code BROKEN, ABORTED, UNKNOWN_ID or BAD_REQUEST. */
    @PluginMethod
    public void read(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.get(id);
        if (exchange == null) {
            call.reject("no open exchange " + id, "UNKNOWN_ID");
            return;
        }
        if (!exchange.beginRead(call)) {
            if (exchange.isCancelled()) call.reject("no open exchange " + id, "UNKNOWN_ID");
            else call.reject("exchange " + id + " has no head yet or is being read", "BAD_REQUEST");
            return;
        }
        submit(id, exchange, call, () -> receive(id, exchange, call));
    }

    /** { id } → {}. Ends the exchange wherever it is; a pending open or read rejects at once. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.remove(id);
        if (exchange != null) close(exchange.cancel("cancelled"));
        call.resolve();
    }

    /**
     * Runs on the main thread, where closing a connection (a TLS one sends its close_notify) is
     * network I/O that Android refuses; the closing is handed to the worker pool, which ends
     * once it is done.
     */
    @Override
    protected void handleOnDestroy() {
        List<HttpURLConnection> open = new ArrayList<>();
        for (String id : exchanges.keySet()) {
            Exchange exchange = exchanges.remove(id);
            HttpURLConnection connection = exchange == null ? null : exchange.cancel("the app is closing");
            if (connection != null) open.add(connection);
        }
        backstopTimer.shutdownNow();
        try {
            workers.execute(() -> {
                for (HttpURLConnection connection : open) connection.disconnect();
            });
        } finally {
            workers.shutdown();
        }
    }

    private void send(String id, Exchange exchange, PluginCall call, String method, String url, JSObject headers, String body) {
        URL target;
        byte[] bytes;
        try {
            target = new URL(url);
            bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
        } catch (MalformedURLException | IllegalArgumentException e) {
            fail(id, exchange, call, "unreadable url or body: " + e.getMessage(), "BAD_REQUEST");
            return;
        }
        if (!target.getProtocol().equals("http") && !target.getProtocol().equals("https")) {
            fail(id, exchange, call, "not an http or https address: " + url, "BAD_REQUEST");
            return;
        }
        try {
            HttpURLConnection connection = (HttpURLConnection) target.openConnection();
            connection.setConnectTimeout(backstops.connectMs);
            connection.setReadTimeout(backstops.readMs);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setRequestMethod(method);
            connection.setRequestProperty("Accept-Encoding", "identity");
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                // The length is the body's own, set below; HttpURLConnection would drop it anyway.
                if (name.equalsIgnoreCase("Content-Length")) continue;
                connection.setRequestProperty(name, headers.getString(name));
            }
            if (bytes != null) {
                connection.setDoOutput(true);
                // A body of known length is streamed, never buffered: the HTTP stack then cannot
                // replay it, so a connection that breaks after the request went out fails the
                // call instead of sending the request a second time.
                connection.setFixedLengthStreamingMode(bytes.length);
            }
            if (!exchange.attach(connection)) return;
            connection.connect();
            // Before connect() returned, a cancel's disconnect may have found nothing to close
            // (Android's HttpURLConnection ignores one before it has connected), so a cancel that
            // came meanwhile is carried out here; any later one reaches the connection itself.
            if (exchange.isCancelled()) {
                connection.disconnect();
                return;
            }
            if (bytes != null) {
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            JSObject result = new JSObject();
            result.put("status", status);
            String contentType = connection.getHeaderField("Content-Type");
            result.put("contentType", contentType == null ? JSONObject.NULL : contentType);
            String location = connection.getHeaderField("Location");
            result.put("location", location == null ? JSONObject.NULL : location);
            exchange.headArrived(backstopTimer.schedule(() -> closeUnread(id, exchange), backstops.unreadMs, TimeUnit.MILLISECONDS));
            if (!exchange.resolve(call, result)) end(id, exchange);
        } catch (Exception e) {
            // Android 17 blocks connections to the local network without the permission; what
            // counts as local is the system's to say, so any failure to reach is put down to it.
            boolean mayBeLocal = !LocalNetworkPlugin.isGranted(this);
            fail(id, exchange, call, String.valueOf(e.getMessage()), mayBeLocal ? "LOCAL_NETWORK_REQUIRED" : "UNREACHABLE");
        }
    }

    private void receive(String id, Exchange exchange, PluginCall call) {
        try {
            HttpURLConnection connection = exchange.connection();
            InputStream stream = connection.getResponseCode() >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream);
            JSObject result = new JSObject();
            result.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
            exchange.resolve(call, result);
        } catch (Exception e) {
            exchange.reject(call, String.valueOf(e.getMessage()), "BROKEN");
        } finally {
            end(id, exchange);
        }
    }

    /** An answer whose body nobody came to read, after a page reload say, is let go. */
    private void closeUnread(String id, Exchange exchange) {
        if (exchange.readStarted() || !exchanges.remove(id, exchange)) return;
        close(exchange.cancel("the body was not read in time"));
    }

    private void submit(String id, Exchange exchange, PluginCall call, Runnable job) {
        try {
            workers.execute(job);
        } catch (Exception e) {
            fail(id, exchange, call, "the HTTP worker pool is stopped", "UNREACHABLE");
        }
    }

    private void fail(String id, Exchange exchange, PluginCall call, String message, String code) {
        exchange.reject(call, message, code);
        end(id, exchange);
    }

    /** On a worker: the exchange is over, its connection closed. */
    private void end(String id, Exchange exchange) {
        exchanges.remove(id, exchange);
        HttpURLConnection connection = exchange.connection();
        if (connection != null) connection.disconnect();
    }

    /** Closes a cancelled exchange's connection on a worker; the cancel itself does not wait. */
    private void close(HttpURLConnection connection) {
        if (connection == null) return;
        try {
            workers.execute(connection::disconnect);
        } catch (Exception ignored) {
            // The pool stops only in handleOnDestroy, which closes every open connection itself.
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int count;
            while ((count = in.read(buffer)) != -1) out.write(buffer, 0, count);
            return out.toByteArray();
        }
    }
}
