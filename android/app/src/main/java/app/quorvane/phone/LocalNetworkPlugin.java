package app.quorvane.phone;

import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Access to the local network, which Android 17 (API 37) and later keep behind a runtime
 * permission for apps that target it. Earlier versions have no such permission and let every
 * app with INTERNET reach the LAN, so there the answer is always "granted".
 *
 * JavaScript side: src/platform/localNetwork.ts.
 */
@CapacitorPlugin(
    name = "LocalNetwork",
    permissions = { @Permission(strings = { LocalNetworkPlugin.PERMISSION }, alias = LocalNetworkPlugin.ALIAS) }
)
public class LocalNetworkPlugin extends Plugin {

    /** Spelled out: the constant exists only in the API 37 SDK. */
    static final String PERMISSION = "android.permission.ACCESS_LOCAL_NETWORK";

    static final String ALIAS = "localNetwork";

    /** Android 17. */
    static final int FIRST_GATED_SDK = 37;

    /** Whether a connection to a LAN address may be made now. Callable from any thread. */
    static boolean isGranted(Plugin anyPlugin) {
        if (Build.VERSION.SDK_INT < FIRST_GATED_SDK) return true;
        return anyPlugin.getContext().checkSelfPermission(PERMISSION) == PackageManager.PERMISSION_GRANTED;
    }

    /**
     * Asks Android whenever the permission is not granted, then resolves
     * { state: "granted" | "denied" }. Capacitor's record of an earlier refusal is not consulted:
     * it calls a dismissed first prompt "denied" as well, which would keep a user who only tapped
     * beside the dialog out until a visit to the settings. Android itself answers at once, without
     * a dialog, when the user has refused for good.
     */
    @PluginMethod
    public void request(PluginCall call) {
        if (isGranted(this)) {
            call.resolve(answer("granted"));
            return;
        }
        requestPermissionForAlias(ALIAS, call, "afterRequest");
    }

    @PermissionCallback
    private void afterRequest(PluginCall call) {
        call.resolve(answer(isGranted(this) ? "granted" : "denied"));
    }

    private static JSObject answer(String state) {
        JSObject result = new JSObject();
        result.put("state", state);
        return result;
    }
}
