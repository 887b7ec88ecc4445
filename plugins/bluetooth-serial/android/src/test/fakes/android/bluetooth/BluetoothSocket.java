package android.bluetooth;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.OutputStream;
import java.util.UUID;

/** JVM stand-in with behaviour, for running our Bluetooth adapter under JUnit. */
public final class BluetoothSocket implements Closeable {
    public final boolean secure;
    public final UUID uuid;
    public final ByteArrayOutputStream sent = new ByteArrayOutputStream();
    public boolean connected;
    public boolean closed;

    BluetoothSocket(boolean secure, UUID uuid) {
        this.secure = secure;
        this.uuid = uuid;
    }

    public void connect() {
        connected = true;
    }

    public OutputStream getOutputStream() {
        return sent;
    }

    @Override
    public void close() {
        closed = true;
    }
}
