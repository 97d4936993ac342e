package app.quorvane.phone;

import android.os.Build;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import java.util.concurrent.TimeUnit;

/** One plugin on the stand-in Bridge of a stand-in phone, called as the page calls it. */
final class PluginHost implements AutoCloseable {

    /** What the page receives for one call. */
    record Outcome(boolean ok, JSObject data, String code, String message) {
        static Outcome of(JSObject message) {
            if (message.getBool("success")) {
                JSObject data = message.getJSObject("data");
                return new Outcome(true, data == null ? new JSObject() : data, null, null);
            }
            JSObject error = message.getJSObject("error");
            return new Outcome(false, null, error.getString("code"), error.getString("message"));
        }
    }

    final StandInPhone phone;
    final Bridge bridge;
    final PluginHandle handle;

    PluginHost(StandInPhone phone, Plugin plugin) throws Exception {
        OkHttpOnTheJvm.install();
        Build.VERSION.SDK_INT = phone.sdk;
        this.phone = phone;
        this.bridge = new Bridge(phone);
        this.handle = bridge.register(plugin);
    }

    Bridge.SentCall send(String method, JSObject options) {
        return bridge.call(handle, method, options);
    }

    Outcome call(String method, JSObject options) throws Exception {
        return await(send(method, options));
    }

    static Outcome await(Bridge.SentCall call) throws Exception {
        return Outcome.of(call.first.get(10, TimeUnit.SECONDS));
    }

    static JSObject options(Object... pairs) {
        JSObject options = new JSObject();
        for (int i = 0; i < pairs.length; i += 2) options.put((String) pairs[i], pairs[i + 1]);
        return options;
    }

    @Override
    public void close() throws Exception {
        bridge.close();
    }
}
