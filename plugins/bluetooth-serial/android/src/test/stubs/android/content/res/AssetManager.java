package android.content.res;

public final class AssetManager {
    private AssetManager() { throw new RuntimeException("Stub!"); }
}
