package androidx.webkit;

public class WebViewFeature {
    private WebViewFeature() { throw new RuntimeException("Stub!"); }
}
