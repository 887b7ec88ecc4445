package android.provider;

public final class DocumentsContract {
    private DocumentsContract() { throw new RuntimeException("Stub!"); }
}
