package app.quorvane.phone;

import android.os.NetworkOnMainThreadException;
import java.io.IOException;
import java.net.InetAddress;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.URL;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;
import okhttp3.OkHttpClient;
import okhttp3.OkUrlFactory;

/**
 * Makes URL.openConnection() give OkHttp's HttpURLConnection, as Android's does, with Android's
 * settings: no time limits unless the caller sets them. Its sockets refuse to connect or close
 * on the stand-in main thread, as StrictMode makes them on a phone.
 */
final class OkHttpOnTheJvm {

    private static boolean installed;

    private OkHttpOnTheJvm() {}

    @SuppressWarnings("deprecation")
    static synchronized void install() {
        if (installed) return;
        OkHttpClient client = new OkHttpClient.Builder()
            .connectTimeout(0, TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .socketFactory(new MainThreadGuard())
            .build();
        URL.setURLStreamHandlerFactory(new OkUrlFactory(client));
        installed = true;
    }

    private static final class MainThreadGuard extends SocketFactory {

        @Override
        public Socket createSocket() {
            return new GuardedSocket();
        }

        @Override
        public Socket createSocket(String host, int port) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(String host, int port, InetAddress localHost, int localPort) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(InetAddress host, int port) {
            throw new UnsupportedOperationException();
        }

        @Override
        public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort) {
            throw new UnsupportedOperationException();
        }
    }

    private static final class GuardedSocket extends Socket {

        @Override
        public void connect(SocketAddress endpoint, int timeout) throws IOException {
            if (StandInPhone.onMainThread()) throw new NetworkOnMainThreadException();
            super.connect(endpoint, timeout);
        }

        @Override
        public synchronized void close() throws IOException {
            if (StandInPhone.onMainThread()) throw new NetworkOnMainThreadException();
            super.close();
        }
    }
}
