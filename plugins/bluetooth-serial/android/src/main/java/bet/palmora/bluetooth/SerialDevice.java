package bet.palmora.bluetooth;

import java.io.IOException;

/** A paired device: what the list shows and how to open a link to its serial-port service. */
public interface SerialDevice {
    String address();

    /** May be null; may throw SecurityException when the permission was taken back. */
    String name();

    /** The Bluetooth device class, or null when the device does not report one. */
    Integer deviceClass();

    /** An unconnected socket to the serial-port service, secure (paired, encrypted) or not. */
    SerialSocket socket(boolean secure) throws IOException;
}
