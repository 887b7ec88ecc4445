package android.bluetooth;

public final class BluetoothClass {
    private BluetoothClass() { throw new RuntimeException("Stub!"); }

    public int getDeviceClass() { throw new RuntimeException("Stub!"); }
}
