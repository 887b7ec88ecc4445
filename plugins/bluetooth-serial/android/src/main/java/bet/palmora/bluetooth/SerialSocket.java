package bet.palmora.bluetooth;

import java.io.IOException;
import java.io.OutputStream;

/** One serial link to a device, as the link logic sees it: open it, send through its stream, close it. */
public interface SerialSocket {
    void connect() throws IOException;

    OutputStream getOutputStream() throws IOException;

    void close() throws IOException;
}
