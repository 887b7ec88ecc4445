package bet.palmora.bluetooth;

import static java.nio.charset.StandardCharsets.US_ASCII;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothClass;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The adapter from Android's Bluetooth classes, run against stand-ins of them. */
class AndroidRadioTest {

    final BluetoothManager manager = new BluetoothManager();
    final BluetoothAdapter adapter = new BluetoothAdapter();
    final BluetoothDevice printer = new BluetoothDevice(LinkTest.A, "MPT-II", new BluetoothClass(1664));
    final AndroidRadio radio = new AndroidRadio(() -> manager);

    {
        manager.adapter = adapter;
        adapter.bonded.put(printer.getAddress(), printer);
    }

    @ParameterizedTest
    @CsvSource({ "true", "false" })
    void eachSocketIsTheKindAskedForOnTheSerialPortService(boolean secure) throws Exception {
        SerialSocket s = radio.device(LinkTest.A).socket(secure);
        BluetoothSocket made = printer.sockets.get(0);
        assertEquals(secure, made.secure);
        assertEquals(AndroidRadio.SERIAL_PORT, made.uuid);
        s.connect();
        s.getOutputStream().write("ESC".getBytes(US_ASCII));
        s.close();
        assertTrue(made.connected);
        assertEquals("ESC", made.sent.toString(US_ASCII));
        assertTrue(made.closed);
    }

    @Test
    void pairedDevicesAreListedWithTheirNameAndClass() {
        BluetoothDevice bare = new BluetoothDevice(LinkTest.B, null, null);
        adapter.bonded.put(bare.getAddress(), bare);
        List<String> seen = new ArrayList<>();
        for (SerialDevice d : radio.paired()) seen.add(d.address() + " " + d.name() + " " + d.deviceClass());
        assertEquals(List.of(LinkTest.A + " MPT-II 1664", LinkTest.B + " null null"), seen);
    }

    @Test
    void withNoRadioItIsOffAndAskingForDevicesFailsClearly() {
        manager.adapter = null;
        assertFalse(radio.isEnabled());
        assertEquals("Este aparelho não tem Bluetooth.", assertThrows(IllegalStateException.class, radio::paired).getMessage());
        AndroidRadio noService = new AndroidRadio(() -> null);
        assertFalse(noService.isEnabled());
        assertThrows(IllegalStateException.class, () -> noService.device(LinkTest.A));
    }

    @Test
    void theRadioReportsWhetherItIsOn() {
        assertTrue(radio.isEnabled());
        adapter.enabled = false;
        assertFalse(radio.isEnabled());
    }
}
