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
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * A serial (RFCOMM) link to one paired device at a time. It only talks to the device: the pieces,
 * their order and the retries are the app's. Every write reports its own outcome.
 */
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String CONNECT = "connect";
    static final String DESLIGADO = "Bluetooth is not enabled.";
    static final String NEGADO =
        "Permissão de Bluetooth negada. Autorize \"Dispositivos próximos\" para o aplicativo nas configurações do aparelho.";
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    private static final long WRITE_TIMEOUT_SECONDS = 10;

    // One thread drives the link, so connects, writes and disconnects reach it in the order they were called.
    private final ExecutorService link = Executors.newSingleThreadExecutor();
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor();
    private BluetoothSocket socket;
    private OutputStream out;

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    // Android 12 made the paired list and connections a run-time permission; older versions grant them at install.
    private boolean semPermissao() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && getPermissionState(CONNECT) != PermissionState.GRANTED;
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSObject result = new JSObject();
        result.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(result);
    }

    @PluginMethod
    public void list(PluginCall call) {
        if (semPermissao()) requestPermissionForAlias(CONNECT, call, "aposPermissao");
        else listar(call);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        if (semPermissao()) requestPermissionForAlias(CONNECT, call, "aposPermissao");
        else conectar(call);
    }

    @PermissionCallback
    private void aposPermissao(PluginCall call) {
        if (getPermissionState(CONNECT) != PermissionState.GRANTED) call.reject(NEGADO, "PERMISSION_DENIED");
        else if ("list".equals(call.getMethodName())) listar(call);
        else conectar(call);
    }

    @SuppressLint("MissingPermission")
    private void listar(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        if (adapter == null || !adapter.isEnabled()) {
            call.reject(DESLIGADO);
            return;
        }
        JSArray devices = new JSArray();
        try {
            for (BluetoothDevice device : adapter.getBondedDevices()) {
                JSObject d = new JSObject();
                d.put("name", device.getName() == null ? device.getAddress() : device.getName());
                d.put("address", device.getAddress());
                d.put("id", device.getAddress());
                BluetoothClass type = device.getBluetoothClass();
                if (type != null) d.put("class", type.getDeviceClass());
                devices.put(d);
            }
        } catch (SecurityException e) {
            call.reject(NEGADO, "PERMISSION_DENIED");
            return;
        }
        JSObject result = new JSObject();
        result.put("devices", devices);
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    private void conectar(PluginCall call) {
        String address = call.getString("address");
        BluetoothAdapter adapter = adapter();
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Endereço Bluetooth inválido: " + address);
            return;
        }
        if (adapter == null || !adapter.isEnabled()) {
            call.reject(DESLIGADO);
            return;
        }
        link.execute(() -> {
            fechar();
            BluetoothDevice device = adapter.getRemoteDevice(address);
            try {
                socket = abrir(device, true);
            } catch (IOException | SecurityException secure) {
                // Many cheap printers only accept the insecure socket.
                try {
                    socket = abrir(device, false);
                } catch (IOException | SecurityException e) {
                    call.reject("Unable to connect to device: " + e.getMessage());
                    return;
                }
            }
            try {
                out = socket.getOutputStream();
            } catch (IOException e) {
                fechar();
                call.reject("Unable to connect to device: " + e.getMessage());
                return;
            }
            JSObject result = new JSObject();
            result.put("address", address);
            result.put("name", device.getName());
            call.resolve(result);
        });
    }

    @SuppressLint("MissingPermission")
    private static BluetoothSocket abrir(BluetoothDevice device, boolean secure) throws IOException {
        BluetoothSocket s = secure
            ? device.createRfcommSocketToServiceRecord(SERIAL_PORT)
            : device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
        try {
            s.connect();
            return s;
        } catch (IOException e) {
            silencioso(s);
            throw e;
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        byte[] bytes;
        try {
            bytes = Base64.decode(call.getString("data", ""), Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("Dados inválidos para a impressora");
            return;
        }
        link.execute(() -> {
            if (out == null) {
                call.reject("Not connected");
                return;
            }
            BluetoothSocket current = socket;
            // A printer gone mid-receipt can leave a write blocked; closing the socket ends it with an error.
            ScheduledFuture<?> guard = watchdog.schedule(() -> silencioso(current), WRITE_TIMEOUT_SECONDS, TimeUnit.SECONDS);
            try {
                out.write(bytes);
                out.flush();
                call.resolve();
            } catch (IOException e) {
                // The link is gone: later writes fail at once instead of waiting on a dead socket.
                fechar();
                call.reject("Write failed: " + e.getMessage());
            } finally {
                guard.cancel(false);
            }
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        link.execute(() -> {
            fechar();
            call.resolve();
        });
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

    private void fechar() {
        silencioso(socket);
        socket = null;
        out = null;
    }

    private static void silencioso(BluetoothSocket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {
            // Already closed.
        }
    }

    @Override
    protected void handleOnDestroy() {
        link.execute(this::fechar);
        link.shutdown();
        watchdog.shutdownNow();
    }
}
