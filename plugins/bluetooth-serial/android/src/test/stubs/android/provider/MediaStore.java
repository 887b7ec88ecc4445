package android.provider;

public final class MediaStore {
    public MediaStore() { throw new RuntimeException("Stub!"); }
}
