package android.net;

/** Stand-in: only named by Capacitor's Plugin, never built in these tests. */
public abstract class Uri {}
