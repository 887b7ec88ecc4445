package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public PackageManager() { throw new RuntimeException("Stub!"); }

    public static class NameNotFoundException extends AndroidException {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() { throw new RuntimeException("Stub!"); }
    }
}
