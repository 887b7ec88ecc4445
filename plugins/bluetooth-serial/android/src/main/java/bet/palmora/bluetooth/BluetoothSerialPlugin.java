package bet.palmora.bluetooth;

import android.Manifest;
import android.bluetooth.BluetoothManager;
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
import java.util.Collection;
import java.util.Map;

/**
 * Only adapts Android's and Capacitor's types: every rule of the calls, the permission and the link is in
 * {@link SerialCalls} and {@link Link}, which run on the plain JVM.
 */
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String CONNECT = "connect";

    private final Link link = new Link(
        new AndroidRadio(() -> getContext().getSystemService(BluetoothManager.class)),
        base64 -> Base64.decode(base64, Base64.NO_WRAP),
        Watchdog.onItsOwnThread(),
        Clock.SYSTEM
    );

    private final SerialCalls<PluginCall> calls = new SerialCalls<>(link, new SerialCalls.Permission<PluginCall>() {
        @Override
        public int sdk() {
            return Build.VERSION.SDK_INT;
        }

        @Override
        public PermissionState state() {
            return getPermissionState(CONNECT);
        }

        @Override
        public void ask(PluginCall call) {
            requestPermissionForAlias(CONNECT, call, "aposPermissao");
        }
    });

    @PluginMethod
    public void isEnabled(PluginCall call) {
        calls.isEnabled(answer(call));
    }

    @PluginMethod
    public void list(PluginCall call) {
        calls.list(call, answer(call));
    }

    @PluginMethod
    public void connect(PluginCall call) {
        calls.connect(call, call.getString("address"), answer(call));
    }

    @PermissionCallback
    private void aposPermissao(PluginCall call) {
        calls.permissionAnswered();
    }

    @PluginMethod
    public void write(PluginCall call) {
        calls.write(call.getString("data", ""), answer(call));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        calls.disconnect(answer(call));
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        calls.openSettings(() -> {
            Intent intent = new Intent(Settings.ACTION_BLUETOOTH_SETTINGS);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
        }, answer(call));
    }

    @Override
    protected void handleOnDestroy() {
        calls.destroy();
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
}
