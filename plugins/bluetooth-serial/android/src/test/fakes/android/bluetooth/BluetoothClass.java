package android.bluetooth;

/** JVM stand-in with behaviour, for running our Bluetooth adapter under JUnit. */
public final class BluetoothClass {
    private final int deviceClass;

    public BluetoothClass(int deviceClass) {
        this.deviceClass = deviceClass;
    }

    public int getDeviceClass() {
        return deviceClass;
    }
}
