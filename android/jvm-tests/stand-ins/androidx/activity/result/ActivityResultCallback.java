package androidx.activity.result;

/** Stand-in. */
public interface ActivityResultCallback<O> {
    void onActivityResult(O result);
}
