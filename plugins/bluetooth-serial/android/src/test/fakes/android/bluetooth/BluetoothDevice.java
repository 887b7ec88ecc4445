package android.bluetooth;

import java.util.ArrayList;
import java.util.List;
import java.util.UUID;

/** JVM stand-in with behaviour, for running our Bluetooth adapter under JUnit: it records the sockets made. */
public final class BluetoothDevice {
    private final String address;
    private final String name;
    private final BluetoothClass type;
    public final List<BluetoothSocket> sockets = new ArrayList<>();

    public BluetoothDevice(String address, String name, BluetoothClass type) {
        this.address = address;
        this.name = name;
        this.type = type;
    }

    public String getAddress() {
        return address;
    }

    public String getName() {
        return name;
    }

    public BluetoothClass getBluetoothClass() {
        return type;
    }

    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) {
        return made(new BluetoothSocket(true, uuid));
    }

    public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) {
        return made(new BluetoothSocket(false, uuid));
    }

    private BluetoothSocket made(BluetoothSocket s) {
        sockets.add(s);
        return s;
    }
}
