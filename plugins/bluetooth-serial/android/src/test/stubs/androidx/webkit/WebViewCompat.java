package androidx.webkit;

public class WebViewCompat {
    private WebViewCompat() { throw new RuntimeException("Stub!"); }
}
