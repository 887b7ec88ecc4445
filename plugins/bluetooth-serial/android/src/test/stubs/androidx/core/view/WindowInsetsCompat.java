package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    @NonNull
    public static final WindowInsetsCompat CONSUMED = stub();

    private static WindowInsetsCompat stub() { throw new RuntimeException("Stub!"); }

    private WindowInsetsCompat() { throw new RuntimeException("Stub!"); }

    @NonNull
    public Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }

    public static final class Type {
        private Type() { throw new RuntimeException("Stub!"); }

        public static int systemBars() { throw new RuntimeException("Stub!"); }

        public static int displayCutout() { throw new RuntimeException("Stub!"); }

        public static int ime() { throw new RuntimeException("Stub!"); }
    }
}
