package app.quorvane.phone;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * A desktop on 127.0.0.1 that speaks raw HTTP/1.1, so the tests see and send exact bytes. It
 * records every request as received and behaves as its Reply says: answer, stay silent, stall
 * inside the body, or reset the connection. After its reply it keeps the connection open until
 * the phone closes it, and counts the connections the phone has closed.
 */
final class LoopbackDesktop implements AutoCloseable {

    /** What the desktop does once it has read a whole request. */
    interface Reply {
        void to(byte[] request, Socket socket, OutputStream out) throws IOException, InterruptedException;
    }

    /** How long a connection is kept waiting for the phone before the desktop gives up. */
    private static final int PATIENCE_MS = 15_000;

    private static final Pattern CONTENT_LENGTH = Pattern.compile("\r\ncontent-length:\\s*(\\d+)");

    private final ServerSocket server;
    private final Reply reply;
    private final ExecutorService connections = Executors.newCachedThreadPool();
    private final List<byte[]> requests = Collections.synchronizedList(new ArrayList<>());
    private final AtomicInteger accepted = new AtomicInteger();
    private final AtomicInteger closedByPhone = new AtomicInteger();

    LoopbackDesktop(Reply reply) throws IOException {
        this.reply = reply;
        server = new ServerSocket(0, 512, InetAddress.getLoopbackAddress());
        connections.execute(this::acceptAll);
    }

    // ---- replies ----

    /** Answers and keeps the connection open, as a desktop that keeps connections alive does. */
    static Reply answer(int status, String contentType, byte[] body) {
        return (request, socket, out) -> {
            String head = "HTTP/1.1 " + status + " X\r\n" +
                (contentType == null ? "" : "Content-Type: " + contentType + "\r\n") +
                "Content-Length: " + body.length + "\r\n\r\n";
            out.write(head.getBytes(StandardCharsets.ISO_8859_1));
            out.write(body);
            out.flush();
        };
    }

    static Reply after(long ms, Reply reply) {
        return (request, socket, out) -> {
            Thread.sleep(ms);
            reply.to(request, socket, out);
        };
    }

    /** Never answers. */
    static Reply silent() {
        return (request, socket, out) -> {};
    }

    /** Sends the head and the first half of a body, then nothing more. */
    static Reply stallInBody(byte[] body) {
        return (request, socket, out) -> {
            String head = "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: " + body.length + "\r\n\r\n";
            out.write(head.getBytes(StandardCharsets.ISO_8859_1));
            out.write(body, 0, body.length / 2);
            out.flush();
        };
    }

    /** Reads the whole request, then resets the connection without a word. */
    static Reply resetAfterRequest() {
        return (request, socket, out) -> {
            socket.setSoLinger(true, 0);
            socket.close();
        };
    }

    // ---- what the tests read ----

    String url(String path) {
        return "http://127.0.0.1:" + server.getLocalPort() + path;
    }

    int port() {
        return server.getLocalPort();
    }

    List<byte[]> requests() {
        synchronized (requests) {
            return new ArrayList<>(requests);
        }
    }

    int connectionsAccepted() {
        return accepted.get();
    }

    /** Waits until the phone has closed every connection it made, or `ms` have passed. */
    boolean phoneClosedAllWithin(long ms) throws InterruptedException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(ms);
        while (closedByPhone.get() < accepted.get()) {
            if (System.nanoTime() > end) return false;
            Thread.sleep(10);
        }
        return true;
    }

    @Override
    public void close() throws IOException {
        server.close();
        connections.shutdownNow();
    }

    // ---- the server ----

    private void acceptAll() {
        while (!server.isClosed()) {
            try {
                Socket socket = server.accept();
                accepted.incrementAndGet();
                connections.execute(() -> serve(socket));
            } catch (IOException closed) {
                return;
            }
        }
    }

    private void serve(Socket socket) {
        try (socket) {
            socket.setSoTimeout(PATIENCE_MS);
            InputStream in = socket.getInputStream();
            byte[] request = readRequest(in);
            if (request == null) {
                closedByPhone.incrementAndGet();
                return;
            }
            requests.add(request);
            reply.to(request, socket, socket.getOutputStream());
            if (socket.isClosed()) {
                closedByPhone.incrementAndGet();
                return;
            }
            while (in.read() != -1) {
                // Whatever else comes is not looked at; only the end of the stream counts.
            }
            closedByPhone.incrementAndGet();
        } catch (SocketTimeoutException stillOpen) {
            // The phone kept the connection past the desktop's patience: not counted as closed.
        } catch (IOException reset) {
            closedByPhone.incrementAndGet();
        } catch (InterruptedException stopped) {
            Thread.currentThread().interrupt();
        }
    }

    /** The head and as many body bytes as its Content-Length says; null if the stream ends first. */
    private static byte[] readRequest(InputStream in) throws IOException {
        ByteArrayOutputStream raw = new ByteArrayOutputStream();
        int headEnd = -1;
        while (headEnd < 0) {
            int b = in.read();
            if (b == -1) return null;
            raw.write(b);
            byte[] sofar = raw.toByteArray();
            int n = sofar.length;
            if (n >= 4 && sofar[n - 4] == '\r' && sofar[n - 3] == '\n' && sofar[n - 2] == '\r' && sofar[n - 1] == '\n') headEnd = n;
        }
        String head = raw.toString(StandardCharsets.ISO_8859_1).toLowerCase(Locale.ROOT);
        Matcher length = CONTENT_LENGTH.matcher(head);
        int remaining = length.find() ? Integer.parseInt(length.group(1)) : 0;
        byte[] buffer = new byte[8192];
        while (remaining > 0) {
            int count = in.read(buffer, 0, Math.min(buffer.length, remaining));
            if (count == -1) return null;
            raw.write(buffer, 0, count);
            remaining -= count;
        }
        return raw.toByteArray();
    }
}
