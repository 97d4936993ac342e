package androidx.activity.result.contract;

/** Stand-in: a marker of what a launcher takes and gives. */
public abstract class ActivityResultContract<I, O> {}
