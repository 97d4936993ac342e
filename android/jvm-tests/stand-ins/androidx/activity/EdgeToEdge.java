package androidx.activity;

/** Stand-in: MainActivity calls it; drawing is not part of these tests. */
public final class EdgeToEdge {

    private EdgeToEdge() {}

    public static void enable(ComponentActivity activity) {}
}
