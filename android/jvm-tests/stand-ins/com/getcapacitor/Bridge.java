package com.getcapacitor;

import android.content.Context;
import android.content.pm.PackageManager;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.util.PermissionHelper;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Stand-in for the parts of Capacitor's Bridge that Plugin, PluginCall and our plugins call.
 *
 * As on a phone, plugin methods run one after another on a plugin thread, and saved calls are
 * kept by callback id. A permission result is recorded the way Capacitor's Bridge records it
 * (in its SharedPreferences there, in a map here): a grant clears the record; any other answer
 * is recorded as PROMPT_WITH_RATIONALE when the activity says a rationale should be shown, and
 * as DENIED otherwise, which Android also says after a dismissed first prompt.
 */
public class Bridge {

    /** One call made from the page: every message sent back for it, and the first one. */
    public static final class SentCall {

        public final String callbackId;
        public final CompletableFuture<JSObject> first = new CompletableFuture<>();
        public final List<JSObject> messages = new ArrayList<>();

        SentCall(String callbackId) {
            this.callbackId = callbackId;
        }

        public synchronized int messageCount() {
            return messages.size();
        }
    }

    private final AppCompatActivity activity;
    private final CapConfig config = new CapConfig();
    private final MessageHandler messageHandler = new MessageHandler(this);
    private final ExecutorService pluginThread = Executors.newSingleThreadExecutor(r -> new Thread(r, "CapacitorPlugins"));
    private final List<PluginHandle> plugins = new ArrayList<>();
    private final Map<String, SentCall> sentCalls = new ConcurrentHashMap<>();
    private final Map<String, PluginCall> savedCalls = new ConcurrentHashMap<>();
    private final Map<String, LinkedList<String>> savedPermissionCallIds = new HashMap<>();
    private final Map<String, String> recordedPermissionStates = new ConcurrentHashMap<>();
    private final AtomicInteger callbackIds = new AtomicInteger();
    private PluginCall pluginCallForLastActivity;

    public Bridge(AppCompatActivity activity) {
        this.activity = activity;
    }

    // ---- what the tests drive ----

    public PluginHandle register(Plugin plugin) throws InvalidPluginException {
        PluginHandle handle = new PluginHandle(this, plugin);
        plugins.add(handle);
        return handle;
    }

    /** Calls `method` on the plugin thread, as a message from the page would. */
    public SentCall call(PluginHandle plugin, String method, JSObject options) {
        SentCall sent = new SentCall(String.valueOf(callbackIds.incrementAndGet()));
        sentCalls.put(sent.callbackId, sent);
        PluginCall call = new PluginCall(messageHandler, plugin.getId(), sent.callbackId, method, options);
        pluginThread.execute(() -> {
            try {
                plugin.invoke(method, call);
            } catch (Exception e) {
                call.reject("the bridge could not run " + method + ": " + e);
            }
        });
        return sent;
    }

    /** The activity is destroyed: every plugin hears of it on the calling thread. */
    public void onDestroy() {
        for (PluginHandle plugin : plugins) plugin.getInstance().handleOnDestroy();
    }

    /** Stops the plugin thread once the calls made so far have run. */
    public void close() throws InterruptedException {
        pluginThread.shutdown();
        pluginThread.awaitTermination(5, TimeUnit.SECONDS);
    }

    void delivered(String callbackId, JSObject message) {
        SentCall sent = sentCalls.get(callbackId);
        if (sent == null) return;
        synchronized (sent) {
            sent.messages.add(message);
        }
        sent.first.complete(message);
    }

    // ---- what Plugin, PluginCall and PluginHandle call ----

    public Context getContext() {
        return activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public CapConfig getConfig() {
        return config;
    }

    public void execute(Runnable runnable) {
        pluginThread.execute(runnable);
    }

    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    PluginCall getPluginCallForLastActivity() {
        PluginCall call = pluginCallForLastActivity;
        pluginCallForLastActivity = null;
        return call;
    }

    void setPluginCallForLastActivity(PluginCall call) {
        pluginCallForLastActivity = call;
    }

    protected synchronized PluginCall getPermissionCall(String pluginId) {
        LinkedList<String> ids = savedPermissionCallIds.get(pluginId);
        return getSavedCall(ids == null ? null : ids.poll());
    }

    protected synchronized void savePermissionCall(PluginCall call) {
        if (call == null) return;
        savedPermissionCallIds.computeIfAbsent(call.getPluginId(), id -> new LinkedList<>()).add(call.getCallbackId());
        saveCall(call);
    }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return activity.registerForActivityResult(contract, callback);
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        for (Map.Entry<String, Boolean> result : permissions.entrySet()) {
            String permission = result.getKey();
            if (result.getValue()) {
                recordedPermissionStates.remove(permission);
            } else if (ActivityCompat.shouldShowRequestPermissionRationale(activity, permission)) {
                recordedPermissionStates.put(permission, PermissionState.PROMPT_WITH_RATIONALE.toString());
            } else {
                recordedPermissionStates.put(permission, PermissionState.DENIED.toString());
            }
        }
        String[] asked = permissions.keySet().toArray(new String[0]);
        if (!PermissionHelper.hasDefinedPermissions(activity, asked)) {
            savedCall.reject("Missing the following permissions in AndroidManifest.xml:\n" +
                String.join("\n", PermissionHelper.getUndefinedPermissions(activity, asked)));
            return false;
        }
        return true;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        Map<String, PermissionState> states = new HashMap<>();
        CapacitorPlugin annotation = plugin.getPluginHandle().getPluginAnnotation();
        for (Permission permission : annotation.permissions()) {
            for (String name : permission.strings()) {
                String key = permission.alias().isEmpty() ? name : permission.alias();
                PermissionState state;
                if (ActivityCompat.checkSelfPermission(activity, name) == PackageManager.PERMISSION_GRANTED) {
                    state = PermissionState.GRANTED;
                } else {
                    String recorded = recordedPermissionStates.get(name);
                    state = recorded == null ? PermissionState.PROMPT : PermissionState.byState(recorded);
                }
                PermissionState before = states.get(key);
                if (before == null || before == PermissionState.GRANTED) states.put(key, state);
            }
        }
        return states;
    }
}
