package app.quorvane.phone;

import static app.quorvane.phone.PluginHost.await;
import static app.quorvane.phone.PluginHost.options;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import app.quorvane.phone.PluginHost.Outcome;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import java.io.ByteArrayOutputStream;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.function.BooleanSupplier;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The DesktopHttp plugin on Capacitor's real Plugin and PluginCall, over OkHttp, against a loopback desktop. */
class DesktopHttpPluginTest {

    /** Short backstops, so that the tests of them wait well under a second. */
    private static final DesktopHttpPlugin.Backstops SHORT = new DesktopHttpPlugin.Backstops(2_000, 400, 300);

    /** The measure: a socket still ESTABLISHED this long after its cancel was left behind. */
    private static final long SETTLE_MS = 2_000;

    /** Every byte value, CR LF and NUL among them, twice over. */
    private static final byte[] ALL_BYTES = allBytes();

    private final List<AutoCloseable> open = new ArrayList<>();

    @AfterEach
    void closeAll() throws Exception {
        for (AutoCloseable closeable : open) closeable.close();
    }

    private PluginHost host(DesktopHttpPlugin plugin, StandInPhone phone) throws Exception {
        PluginHost host = new PluginHost(phone, plugin);
        open.add(host);
        return host;
    }

    private PluginHost host(DesktopHttpPlugin.Backstops backstops) throws Exception {
        return host(new DesktopHttpPlugin(backstops), grantedPhone());
    }

    private LoopbackDesktop desktop(LoopbackDesktop.Reply reply) throws Exception {
        LoopbackDesktop desktop = new LoopbackDesktop(reply);
        open.add(0, desktop);
        return desktop;
    }

    private static StandInPhone grantedPhone() {
        return new StandInPhone(37, LocalNetworkPlugin.PERMISSION).alreadyGranted(LocalNetworkPlugin.PERMISSION);
    }

    private static JSObject get(String id, String url) {
        return options("id", id, "method", "GET", "url", url, "headers", new JSObject());
    }

    private static JSObject post(String id, String url, JSObject headers, byte[] body) {
        return options("id", id, "method", "POST", "url", url, "headers", headers, "body", Base64.getEncoder().encodeToString(body));
    }

    @Nested
    class Bytes {

        @Test
        void aBodyGoesOutAndComesBackByteForByte() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.answer(200, "application/octet-stream", ALL_BYTES));
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
            JSObject headers = options("Content-Type", "multipart/form-data; boundary=b", "Content-Length", "999");

            Outcome head = host.call("open", post("x1", desktop.url("/api/mobile_action"), headers, ALL_BYTES));
            assertTrue(head.ok(), () -> "open failed: " + head.message());
            assertEquals(200, head.data().getInteger("status"));
            assertEquals("application/octet-stream", head.data().getString("contentType"));
            Outcome body = host.call("read", options("id", "x1"));
            assertTrue(body.ok(), () -> "read failed: " + body.message());
            assertArrayEquals(ALL_BYTES, Base64.getDecoder().decode(body.data().getString("body")));

            byte[] request = desktop.requests().get(0);
            String requestHead = new String(request, 0, request.length - ALL_BYTES.length, StandardCharsets.ISO_8859_1);
            assertTrue(requestHead.startsWith("POST /api/mobile_action HTTP/1.1\r\n"), requestHead);
            assertTrue(requestHead.contains("\r\nContent-Type: multipart/form-data; boundary=b\r\n"), requestHead);
            // The length is the body's own, not the 999 the page gave.
            assertTrue(requestHead.contains("\r\nContent-Length: " + ALL_BYTES.length + "\r\n"), requestHead);
            assertTrue(requestHead.contains("\r\nAccept-Encoding: identity\r\n"), requestHead);
            assertArrayEquals(ALL_BYTES, Arrays.copyOfRange(request, request.length - ALL_BYTES.length, request.length));
        }

        @Test
        void theBodyOfAnErrorStatusIsRead() throws Exception {
            byte[] json = "{\"ok\":true,\"latex\":\"x\"}".getBytes(StandardCharsets.UTF_8);
            LoopbackDesktop desktop = desktop(LoopbackDesktop.answer(500, null, json));
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);

            Outcome head = host.call("open", get("x1", desktop.url("/api/info")));
            assertEquals(500, head.data().getInteger("status"));
            assertEquals(JSObject.NULL, head.data().get("contentType"));
            Outcome body = host.call("read", options("id", "x1"));
            assertArrayEquals(json, Base64.getDecoder().decode(body.data().getString("body")));
        }
    }

    @Nested
    class Cancel {

        /**
         * The page cancels as soon as it has opened: right away, or a few microseconds later, so
         * that cancels land before the worker starts, while it connects and while it waits. The
         * desktop answers after 250 ms, long after every cancel, so no open may resolve.
         */
        @Test
        void cancelledAtOnceThreeHundredTimes() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.after(250, LoopbackDesktop.answer(200, "application/json", "{\"ok\":true}".getBytes(StandardCharsets.UTF_8))));
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
            int rounds = 300;
            long[] cancelAfterNanos = { 0, 20_000, 100_000, 300_000, 1_000_000 };
            List<Bridge.SentCall> opens = new ArrayList<>();
            List<Bridge.SentCall> cancels = new ArrayList<>();
            for (int i = 0; i < rounds; i++) {
                opens.add(host.send("open", get("c" + i, desktop.url("/api/info"))));
                spin(cancelAfterNanos[i % cancelAfterNanos.length]);
                cancels.add(host.send("cancel", options("id", "c" + i)));
            }
            int resolved = 0;
            for (int i = 0; i < rounds; i++) {
                assertTrue(await(cancels.get(i)).ok());
                if (await(opens.get(i)).ok()) resolved++;
            }
            Thread.sleep(SETTLE_MS);
            int established = Sockets.establishedTo(desktop.port());
            int held = 0;
            for (int i = 0; i < rounds; i++) {
                if (!"UNKNOWN_ID".equals(host.call("read", options("id", "c" + i)).code())) held++;
            }
            int answersAfterTheFirst = 0;
            for (Bridge.SentCall call : opens) answersAfterTheFirst += call.messageCount() - 1;
            System.out.printf("cancel at once x%d: %d opens resolved, %d sockets ESTABLISHED after %d ms, %d exchanges held, %d requests reached the desktop%n",
                rounds, resolved, established, SETTLE_MS, held, desktop.requests().size());
            assertEquals(0, resolved, "opens that resolved although cancelled");
            assertEquals(0, established, "sockets still ESTABLISHED");
            assertEquals(0, held, "exchanges still held");
            assertEquals(0, answersAfterTheFirst, "calls answered twice");
        }

        static Stream<Arguments> stalls() {
            return Stream.of(
                Arguments.of("the desktop never answers", LoopbackDesktop.silent(), false),
                Arguments.of("the body stalls halfway", LoopbackDesktop.stallInBody(ALL_BYTES), true)
            );
        }

        @ParameterizedTest(name = "{0}")
        @MethodSource("stalls")
        void aCancelEndsAStalledExchangeAtOnce(String name, LoopbackDesktop.Reply reply, boolean headComes) throws Exception {
            LoopbackDesktop desktop = desktop(reply);
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
            Bridge.SentCall pending = host.send("open", get("s1", desktop.url("/api/info")));
            if (headComes) {
                assertTrue(await(pending).ok());
                pending = host.send("read", options("id", "s1"));
            }
            waitUntil(() -> desktop.requests().size() == 1);
            Thread.sleep(100);
            assertFalse(pending.first.isDone(), "the stalled call settled by itself");

            // The backstops are minutes away, so the rejection and the closing are the cancel's.
            assertTrue(host.call("cancel", options("id", "s1")).ok());
            assertEquals("ABORTED", await(pending).code());
            assertTrue(desktop.phoneClosedAllWithin(SETTLE_MS), "the connection was left open");
        }

        @Test
        void destroyingTheActivityEndsEveryExchangeOffTheMainThread() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.stallInBody(ALL_BYTES));
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
            assertTrue(host.call("open", get("d1", desktop.url("/api/info"))).ok());
            Bridge.SentCall read = host.send("read", options("id", "d1"));
            // A second answer, its head in and its body not asked for.
            assertTrue(host.call("open", get("d2", desktop.url("/api/info"))).ok());

            StandInPhone.runOnMainThread(host.bridge::onDestroy);
            assertEquals("ABORTED", await(read).code());
            assertTrue(desktop.phoneClosedAllWithin(SETTLE_MS), "a connection was left open");
        }
    }

    @Nested
    class Backstops {

        @Test
        void anAnswerNobodyReadsIsClosed() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.stallInBody(ALL_BYTES));
            PluginHost host = host(SHORT);
            assertTrue(host.call("open", get("u1", desktop.url("/api/info"))).ok());
            assertTrue(desktop.phoneClosedAllWithin(SHORT.unreadMs + SETTLE_MS), "the unread answer was kept open");
            assertEquals("UNKNOWN_ID", host.call("read", options("id", "u1")).code());
        }

        @Test
        void aDesktopThatNeverAnswersIsGivenUpOn() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.silent());
            PluginHost host = host(SHORT);
            Outcome outcome = host.call("open", get("n1", desktop.url("/api/info")));
            assertEquals("UNREACHABLE", outcome.code());
            assertTrue(desktop.phoneClosedAllWithin(SETTLE_MS), "the connection was left open");
        }

        @Test
        void aBodyThatStopsComingFailsAsBroken() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.stallInBody(ALL_BYTES));
            PluginHost host = host(SHORT);
            assertTrue(host.call("open", get("b1", desktop.url("/api/info"))).ok());
            assertEquals("BROKEN", host.call("read", options("id", "b1")).code());
            assertTrue(desktop.phoneClosedAllWithin(SETTLE_MS), "the connection was left open");
        }
    }

    @Nested
    class OneRequestPerCall {

        @Test
        void aResetAfterTheRequestWentOutFailsWithoutASecondRequest() throws Exception {
            LoopbackDesktop desktop = desktop(LoopbackDesktop.resetAfterRequest());
            PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
            JSObject headers = options("Content-Type", "application/json");
            Outcome outcome = host.call("open", post("r1", desktop.url("/api/text_action"), headers, "{\"action\":\"word\"}".getBytes(StandardCharsets.UTF_8)));
            assertFalse(outcome.ok());
            assertEquals("UNREACHABLE", outcome.code());
            Thread.sleep(300);
            assertEquals(1, desktop.requests().size(), "requests the desktop received");
            assertEquals(1, desktop.connectionsAccepted(), "connections the desktop accepted");
        }
    }

    @Nested
    class LocalNetwork {

        static Stream<Arguments> refusedConnections() {
            return Stream.of(
                Arguments.of("Android 17 without the permission", new StandInPhone(37, LocalNetworkPlugin.PERMISSION), "LOCAL_NETWORK_REQUIRED"),
                Arguments.of("Android 17 with it", grantedPhone(), "UNREACHABLE"),
                Arguments.of("Android 16, which has no such permission", new StandInPhone(36), "UNREACHABLE")
            );
        }

        @ParameterizedTest(name = "{0}: {2}")
        @MethodSource("refusedConnections")
        void aFailedConnectionNamesThePermissionWhileItIsMissing(String name, StandInPhone phone, String code) throws Exception {
            PluginHost host = host(new DesktopHttpPlugin(DesktopHttpPlugin.Backstops.DEFAULT), phone);
            assertEquals(code, host.call("open", get("l1", "http://127.0.0.1:" + closedPort() + "/api/info")).code());
        }
    }

    @Test
    void callsThePageGetsWrongAreRefused() throws Exception {
        PluginHost host = host(DesktopHttpPlugin.Backstops.DEFAULT);
        assertEquals("BAD_REQUEST", host.call("open", options("id", "q1", "method", "PUT", "url", "http://127.0.0.1:9/")).code());
        assertEquals("BAD_REQUEST", host.call("open", get("q2", "ftp://127.0.0.1/x")).code());
        assertEquals("BAD_REQUEST", host.call("open", get("q3", "not a url")).code());
        assertEquals("UNKNOWN_ID", host.call("read", options("id", "nobody")).code());
    }

    private static int closedPort() throws Exception {
        try (ServerSocket socket = new ServerSocket(0)) {
            return socket.getLocalPort();
        }
    }

    private static void waitUntil(BooleanSupplier condition) throws InterruptedException {
        long end = System.nanoTime() + 5_000_000_000L;
        while (!condition.getAsBoolean()) {
            if (System.nanoTime() > end) throw new AssertionError("waited 5 s in vain");
            Thread.sleep(5);
        }
    }

    private static void spin(long nanos) {
        long end = System.nanoTime() + nanos;
        while (System.nanoTime() < end) Thread.onSpinWait();
    }

    private static byte[] allBytes() {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int round = 0; round < 2; round++) {
            for (int b = 0; b < 256; b++) out.write(b);
        }
        out.writeBytes("\r\n\r\n\0\u00ff".getBytes(StandardCharsets.ISO_8859_1));
        return out.toByteArray();
    }
}
