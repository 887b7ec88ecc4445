package android.content;

public abstract class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";

    public Context() { throw new RuntimeException("Stub!"); }

    public abstract String getPackageName();

    public abstract Object getSystemService(String name);

    public abstract void startActivity(Intent intent);
}
