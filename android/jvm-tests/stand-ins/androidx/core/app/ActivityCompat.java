package androidx.core.app;

import android.app.Activity;
import android.content.Context;

/** Stand-in: both calls pass through to the activity, as they do from API 23 on. */
public final class ActivityCompat {

    private ActivityCompat() {}

    public static int checkSelfPermission(Context context, String permission) {
        return context.checkSelfPermission(permission);
    }

    public static boolean shouldShowRequestPermissionRationale(Activity activity, String permission) {
        return activity.shouldShowRequestPermissionRationale(permission);
    }
}
