package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

public final class BluetoothSocket implements Closeable {
    private BluetoothSocket() { throw new RuntimeException("Stub!"); }

    public void connect() throws IOException { throw new RuntimeException("Stub!"); }

    public OutputStream getOutputStream() throws IOException { throw new RuntimeException("Stub!"); }

    @Override
    public void close() throws IOException { throw new RuntimeException("Stub!"); }
}
