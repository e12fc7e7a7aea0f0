package android.os;

public class Build {
    public static class VERSION {
        /** The running system's API level; read at run time, never a constant of the compiled code. */
        public static final int SDK_INT = Integer.getInteger("android.sdk", 0);
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int R = 30;
        public static final int TIRAMISU = 33;
    }
}
