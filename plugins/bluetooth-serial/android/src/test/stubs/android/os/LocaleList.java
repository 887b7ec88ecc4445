package android.os;

public final class LocaleList {
    private LocaleList() { throw new RuntimeException("Stub!"); }
}
