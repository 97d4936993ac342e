package androidx.activity.result;

/** Stand-in. */
public abstract class ActivityResultLauncher<I> {

    public abstract void launch(I input);
}
