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
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.URL;
import java.util.Iterator;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * HTTP exchanges with the desktop, outside the WebView so that CORS does not apply.
 *
 * One exchange is three calls: {@code open} sends the request and resolves with the status and
 * Content-Type once the head has arrived, {@code read} resolves with the whole body, and
 * {@code cancel} ends it at any point. Request bodies arrive as base64 and are written byte for
 * byte with the headers as given; answer bodies go back as base64 of the raw bytes. Redirects are
 * not followed and gzip is not asked for, so what the page sees is what the desktop sent. Time
 * limits are kept by the page, which cancels.
 *
 * Capacitor's own CapacitorHttp is not used: it re-lays multipart bodies out itself, reads text
 * answers line by line (turning CRLF into LF) and parses JSON answers before handing them over,
 * and it has no way to cancel one request.
 *
 * JavaScript side: src/link/nativeTransport.ts.
 */
@CapacitorPlugin(name = "DesktopHttp")
public class DesktopHttpPlugin extends Plugin {

    /** One exchange between its open and the end of its body, or its cancel. */
    private static final class Exchange {

        volatile HttpURLConnection connection;
        volatile boolean cancelled;
    }

    private final Map<String, Exchange> exchanges = new ConcurrentHashMap<>();
    private final ExecutorService workers = Executors.newCachedThreadPool();

    /**
     * { id, method, url, headers: { name: value }, body?: base64 } → { status, contentType | null }.
     * Rejects with code UNREACHABLE, LOCAL_NETWORK_REQUIRED, ABORTED or BAD_REQUEST.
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
        Exchange exchange = new Exchange();
        exchanges.put(id, exchange);
        submit(call, () -> {
            boolean headIn = false;
            try {
                URL target = new URL(url);
                String protocol = target.getProtocol();
                if (!protocol.equals("http") && !protocol.equals("https")) {
                    call.reject("not an http or https address: " + url, "BAD_REQUEST");
                    return;
                }
                if (!LocalNetworkPlugin.isGranted(this) && isOnLocalNetwork(target.getHost())) {
                    call.reject("local network access is not granted", "LOCAL_NETWORK_REQUIRED");
                    return;
                }
                byte[] bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
                HttpURLConnection connection = (HttpURLConnection) target.openConnection();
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
                // Set before the check, so that a cancel either sees the connection or is seen here.
                exchange.connection = connection;
                if (exchange.cancelled) throw new IOException("cancelled");
                if (bytes != null) {
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                JSObject result = new JSObject();
                result.put("status", status);
                String contentType = connection.getHeaderField("Content-Type");
                result.put("contentType", contentType == null ? JSONObject.NULL : contentType);
                headIn = true;
                call.resolve(result);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), exchange.cancelled ? "ABORTED" : "UNREACHABLE");
            } finally {
                if (!headIn) end(id, exchange);
            }
        });
    }

    /** { id } → { body: base64 }. Rejects with code BROKEN, ABORTED or UNKNOWN_ID. */
    @PluginMethod
    public void read(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.get(id);
        HttpURLConnection connection = exchange == null ? null : exchange.connection;
        if (connection == null) {
            call.reject("no open exchange " + id, "UNKNOWN_ID");
            return;
        }
        submit(call, () -> {
            try {
                InputStream stream = connection.getResponseCode() >= 400 ? connection.getErrorStream() : connection.getInputStream();
                byte[] bytes = stream == null ? new byte[0] : readAll(stream);
                JSObject result = new JSObject();
                result.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
                call.resolve(result);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), exchange.cancelled ? "ABORTED" : "BROKEN");
            } finally {
                end(id, exchange);
            }
        });
    }

    /** { id } → {}. Ends the exchange wherever it is; a pending open or read then rejects. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.remove(id);
        if (exchange != null) {
            exchange.cancelled = true;
            HttpURLConnection connection = exchange.connection;
            if (connection != null) {
                try {
                    workers.execute(connection::disconnect);
                } catch (Exception ignored) {
                    // The pool is stopped only when the plugin is destroyed, which disconnects all.
                }
            }
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : exchanges.values()) {
            exchange.cancelled = true;
            HttpURLConnection connection = exchange.connection;
            if (connection != null) connection.disconnect();
        }
        exchanges.clear();
        workers.shutdownNow();
    }

    private void submit(PluginCall call, Runnable job) {
        try {
            workers.execute(job);
        } catch (Exception e) {
            call.reject("the HTTP worker pool is stopped", "UNREACHABLE");
        }
    }

    private void end(String id, Exchange exchange) {
        exchanges.remove(id, exchange);
        HttpURLConnection connection = exchange.connection;
        if (connection != null) connection.disconnect();
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int count;
            while ((count = in.read(buffer)) != -1) out.write(buffer, 0, count);
            return out.toByteArray();
        }
    }

    /**
     * Whether reaching {@code host} counts as local network traffic: a .local name, or an
     * address in a private, link-local or unique-local range. Resolving a name here is what the
     * connection would do next anyway.
     */
    static boolean isOnLocalNetwork(String host) throws IOException {
        if (host.toLowerCase(Locale.ROOT).endsWith(".local")) return true;
        for (InetAddress address : InetAddress.getAllByName(host)) {
            if (address.isSiteLocalAddress() || address.isLinkLocalAddress()) return true;
            if (address instanceof Inet6Address && (address.getAddress()[0] & 0xfe) == 0xfc) return true;
        }
        return false;
    }
}
