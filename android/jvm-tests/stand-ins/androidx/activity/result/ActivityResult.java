package androidx.activity.result;

/** Stand-in: only named by Capacitor's Plugin. */
public final class ActivityResult {}
