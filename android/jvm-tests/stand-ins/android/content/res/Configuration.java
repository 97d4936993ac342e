package android.content.res;

/** Stand-in: only named by Capacitor's Plugin. */
public class Configuration {}
