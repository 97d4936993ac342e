package android.os;

/** Stand-in. SDK_INT is not final here, so a test can play an API level. */
public final class Build {

    private Build() {}

    public static final class VERSION {

        /** Android 17 unless a test says otherwise. */
        public static int SDK_INT = 37;

        private VERSION() {}
    }

    public static final class VERSION_CODES {

        public static final int TIRAMISU = 33;

        private VERSION_CODES() {}
    }
}
