package android.util;

public final class Log {
    private Log() { throw new RuntimeException("Stub!"); }
}
