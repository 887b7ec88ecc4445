package android.os;

public class BaseBundle {
    BaseBundle() { throw new RuntimeException("Stub!"); }

    public void putString(String key, String value) { throw new RuntimeException("Stub!"); }
}
