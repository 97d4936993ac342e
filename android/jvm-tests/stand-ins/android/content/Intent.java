package android.content;

/** Stand-in: only named by Capacitor's Plugin and annotations, never built in these tests. */
public class Intent {}
