package app.quorvane.phone;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.appcompat.app.AppCompatActivity;
import java.io.File;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * Stand-in for the phone around the activity: Android's runtime permissions as they behave
 * from Android 11 on, a user who answers each dialog as the test scripted, the app's real
 * manifest as its package's permission list, and a main thread.
 *
 * The permission rules: a granted permission is answered at once; a dialog refused twice is
 * refused for good, and later requests are answered "no" at once without a dialog; a dismissed
 * dialog (back, or a tap beside it) is no refusal, so the next request shows it again; the
 * rationale flag is up only between a first and a second refusal. A permission that this API
 * level does not know is refused at once.
 */
final class StandInPhone extends AppCompatActivity {

    enum Answer {
        GRANT,
        DENY,
        DISMISS,
    }

    private static volatile Thread mainThread;

    /** Android's main thread; network I/O there throws, as StrictMode makes it on a phone. */
    private static final ExecutorService MAIN = Executors.newSingleThreadExecutor(r -> {
        Thread thread = new Thread(r, "main");
        thread.setDaemon(true);
        mainThread = thread;
        return thread;
    });

    /** The API level; it becomes Build.VERSION.SDK_INT when the phone is put to use. */
    final int sdk;
    private final Set<String> runtimePermissions;
    private final Set<String> granted = new HashSet<>();
    private final Map<String, Integer> refusals = new HashMap<>();
    private final Deque<Answer> answers = new ArrayDeque<>();
    private int dialogsShown;

    /** A phone of API level `sdk` whose system knows the runtime permissions given. */
    StandInPhone(int sdk, String... runtimePermissions) {
        this.sdk = sdk;
        this.runtimePermissions = Set.of(runtimePermissions);
    }

    static boolean onMainThread() {
        return Thread.currentThread() == mainThread;
    }

    static void runOnMainThread(Runnable work) throws Exception {
        Future<?> done = MAIN.submit(work);
        done.get();
    }

    synchronized StandInPhone userWillAnswer(Answer... next) {
        answers.addAll(List.of(next));
        return this;
    }

    synchronized StandInPhone alreadyGranted(String permission) {
        granted.add(permission);
        return this;
    }

    synchronized int dialogsShown() {
        return dialogsShown;
    }

    @Override
    public synchronized int checkSelfPermission(String permission) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    @Override
    public synchronized boolean shouldShowRequestPermissionRationale(String permission) {
        return !granted.contains(permission) && refusals.getOrDefault(permission, 0) == 1;
    }

    @Override
    public String getPackageName() {
        return "app.quorvane.phone";
    }

    @Override
    public PackageManager getPackageManager() {
        return new PackageManager() {
            @Override
            public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) {
                PackageInfo info = new PackageInfo();
                info.requestedPermissions = manifestPermissions();
                return info;
            }
        };
    }

    @Override
    @SuppressWarnings("unchecked")
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                if (!(contract instanceof ActivityResultContracts.RequestMultiplePermissions)) {
                    throw new UnsupportedOperationException("only permission requests are stood in for");
                }
                Map<String, Boolean> results = decide((String[]) input);
                // Android delivers the result later, on the main thread.
                MAIN.execute(() -> callback.onActivityResult((O) results));
            }
        };
    }

    private synchronized Map<String, Boolean> decide(String[] permissions) {
        Map<String, Boolean> results = new LinkedHashMap<>();
        for (String permission : permissions) {
            if (granted.contains(permission)) {
                results.put(permission, true);
            } else if (!runtimePermissions.contains(permission) || refusals.getOrDefault(permission, 0) >= 2) {
                results.put(permission, false);
            } else {
                dialogsShown++;
                Answer answer = answers.poll();
                if (answer == null) throw new AssertionError("a permission dialog no test expected: " + permission);
                switch (answer) {
                    case GRANT -> granted.add(permission);
                    case DENY -> refusals.merge(permission, 1, Integer::sum);
                    case DISMISS -> {}
                }
                results.put(permission, answer == Answer.GRANT);
            }
        }
        return results;
    }

    /** The uses-permission entries of android/app/src/main/AndroidManifest.xml. */
    private static String[] manifestPermissions() {
        try {
            File manifest = new File(System.getProperty("quorvane.manifest"));
            NodeList uses = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(manifest).getElementsByTagName("uses-permission");
            String[] names = new String[uses.getLength()];
            for (int i = 0; i < names.length; i++) names[i] = ((Element) uses.item(i)).getAttribute("android:name");
            return names;
        } catch (Exception e) {
            throw new IllegalStateException("cannot read the app's manifest", e);
        }
    }
}
