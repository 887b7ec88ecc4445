package android.provider;

public final class Settings {
    public static final String ACTION_BLUETOOTH_SETTINGS = "android.settings.BLUETOOTH_SETTINGS";

    public Settings() { throw new RuntimeException("Stub!"); }
}
