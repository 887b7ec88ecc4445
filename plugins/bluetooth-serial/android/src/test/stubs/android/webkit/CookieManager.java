package android.webkit;

public abstract class CookieManager {
    public CookieManager() { throw new RuntimeException("Stub!"); }
}
