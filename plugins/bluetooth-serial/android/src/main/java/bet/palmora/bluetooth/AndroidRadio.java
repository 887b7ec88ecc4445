package bet.palmora.bluetooth;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothClass;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.UUID;
import java.util.function.Supplier;

/** Android's Bluetooth as the link sees it. The permission is checked before any of this is reached. */
final class AndroidRadio implements SerialRadio {

    static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private final Supplier<BluetoothManager> manager;

    /** {@code manager} is asked each time: the system service is there only once the plugin has a context. */
    AndroidRadio(Supplier<BluetoothManager> manager) {
        this.manager = manager;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager m = manager.get();
        BluetoothAdapter adapter = m == null ? null : m.getAdapter();
        if (adapter == null) throw new IllegalStateException("Este aparelho não tem Bluetooth.");
        return adapter;
    }

    @Override
    public boolean isEnabled() {
        BluetoothManager m = manager.get();
        BluetoothAdapter adapter = m == null ? null : m.getAdapter();
        return adapter != null && adapter.isEnabled();
    }

    @Override
    @SuppressLint("MissingPermission")
    public Collection<SerialDevice> paired() {
        List<SerialDevice> devices = new ArrayList<>();
        for (BluetoothDevice d : adapter().getBondedDevices()) devices.add(new Device(d));
        return devices;
    }

    @Override
    public SerialDevice device(String address) {
        return new Device(adapter().getRemoteDevice(address));
    }

    private static final class Device implements SerialDevice {
        private final BluetoothDevice device;

        Device(BluetoothDevice device) {
            this.device = device;
        }

        @Override
        public String address() {
            return device.getAddress();
        }

        @Override
        @SuppressLint("MissingPermission")
        public String name() {
            return device.getName();
        }

        @Override
        @SuppressLint("MissingPermission")
        public Integer deviceClass() {
            BluetoothClass type = device.getBluetoothClass();
            return type == null ? null : type.getDeviceClass();
        }

        @Override
        @SuppressLint("MissingPermission")
        public SerialSocket socket(boolean secure) throws IOException {
            BluetoothSocket s = secure
                ? device.createRfcommSocketToServiceRecord(SERIAL_PORT)
                : device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
            return new SerialSocket() {
                @Override
                public void connect() throws IOException {
                    s.connect();
                }

                @Override
                public OutputStream getOutputStream() throws IOException {
                    return s.getOutputStream();
                }

                @Override
                public void close() throws IOException {
                    s.close();
                }
            };
        }
    }
}
