package android.app;

import android.content.Context;

/** Stand-in: the permission question Capacitor's Bridge asks an activity. */
public abstract class Activity extends Context {

    public boolean shouldShowRequestPermissionRationale(String permission) {
        throw new UnsupportedOperationException("no stand-in phone behind this activity");
    }
}
