package bet.palmora.bluetooth;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothClass;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import java.util.UUID;

/** Adapts Android's Bluetooth and Capacitor's calls to {@link Link}, which holds every rule of the link. */
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String CONNECT = "connect";
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private final Link link = new Link(
        new Radio(),
        base64 -> Base64.decode(base64, Base64.NO_WRAP),
        Watchdog.after(Link.WRITE_TIMEOUT_MILLIS),
        Clock.SYSTEM
    );

    // Android 12 made the paired list and connections a run-time permission; older versions grant them at install.
    private boolean semPermissao() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && getPermissionState(CONNECT) != PermissionState.GRANTED;
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        link.isEnabled(answer(call));
    }

    @PluginMethod
    public void list(PluginCall call) {
        if (permitido(call)) listar(call);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        if (permitido(call)) conectar(call);
    }

    // True when the call may go on now; otherwise the permission is asked for and the callback goes on.
    private boolean permitido(PluginCall call) {
        try {
            if (!semPermissao()) return true;
            requestPermissionForAlias(CONNECT, call, "aposPermissao");
        } catch (RuntimeException e) {
            // Capacitor turns anything thrown from a plugin method into a crash of the app: answer instead.
            call.reject(e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName());
        }
        return false;
    }

    @PermissionCallback
    private void aposPermissao(PluginCall call) {
        if (semPermissao()) call.reject(Link.NEGADO, Link.PERMISSION_DENIED);
        else if ("list".equals(call.getMethodName())) listar(call);
        else conectar(call);
    }

    private void listar(PluginCall call) {
        link.list(answer(call));
    }

    private void conectar(PluginCall call) {
        link.connect(call.getString("address"), answer(call));
    }

    @PluginMethod
    public void write(PluginCall call) {
        link.write(call.getString("data", ""), answer(call));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        link.disconnect(answer(call));
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        try {
            Intent intent = new Intent(Settings.ACTION_BLUETOOTH_SETTINGS);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("Configurações de Bluetooth indisponíveis: " + e.getMessage());
        }
    }

    @Override
    protected void handleOnDestroy() {
        link.shutdown();
    }

    private static Answer answer(PluginCall call) {
        return new Answer() {
            @Override
            public void resolve(Map<String, Object> result) {
                call.resolve(json(result));
            }

            @Override
            public void reject(String message, String code) {
                if (code == null) call.reject(message);
                else call.reject(message, code);
            }
        };
    }

    private static JSObject json(Map<?, ?> map) {
        JSObject o = new JSObject();
        for (Map.Entry<?, ?> e : map.entrySet()) {
            Object v = e.getValue();
            if (v instanceof Map<?, ?>) o.put(String.valueOf(e.getKey()), json((Map<?, ?>) v));
            else if (v instanceof Collection<?>) {
                JSArray a = new JSArray();
                for (Object item : (Collection<?>) v) a.put(item instanceof Map<?, ?> ? json((Map<?, ?>) item) : item);
                o.put(String.valueOf(e.getKey()), a);
            } else o.put(String.valueOf(e.getKey()), v);
        }
        return o;
    }

    private final class Radio implements SerialRadio {
        private BluetoothAdapter adapter() {
            BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
            return manager == null ? null : manager.getAdapter();
        }

        @Override
        public boolean isEnabled() {
            BluetoothAdapter adapter = adapter();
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
