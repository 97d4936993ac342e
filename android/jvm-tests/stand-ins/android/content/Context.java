package android.content;

import android.content.pm.PackageManager;

/**
 * Stand-in: what the plugins and Capacitor's permission code ask of a context. The answers
 * come from the tests' stand-in phone; a context without one has none to give.
 */
public abstract class Context {

    public int checkSelfPermission(String permission) {
        throw new UnsupportedOperationException("no stand-in phone behind this context");
    }

    public String getPackageName() {
        throw new UnsupportedOperationException("no stand-in phone behind this context");
    }

    public PackageManager getPackageManager() {
        throw new UnsupportedOperationException("no stand-in phone behind this context");
    }
}
