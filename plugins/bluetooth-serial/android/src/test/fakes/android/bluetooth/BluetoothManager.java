package android.bluetooth;

/** JVM stand-in with behaviour, for running our Bluetooth adapter under JUnit (the real class is final). */
public final class BluetoothManager {
    public BluetoothAdapter adapter;

    public BluetoothAdapter getAdapter() {
        return adapter;
    }
}
