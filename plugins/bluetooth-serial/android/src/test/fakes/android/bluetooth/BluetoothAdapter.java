package android.bluetooth;

import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/** JVM stand-in with behaviour, for running our Bluetooth adapter under JUnit. */
public final class BluetoothAdapter {
    public boolean enabled = true;
    public final Map<String, BluetoothDevice> bonded = new LinkedHashMap<>();

    public boolean isEnabled() {
        return enabled;
    }

    public Set<BluetoothDevice> getBondedDevices() {
        return new LinkedHashSet<>(bonded.values());
    }

    public BluetoothDevice getRemoteDevice(String address) {
        BluetoothDevice d = bonded.get(address);
        return d != null ? d : new BluetoothDevice(address, null, null);
    }
}
