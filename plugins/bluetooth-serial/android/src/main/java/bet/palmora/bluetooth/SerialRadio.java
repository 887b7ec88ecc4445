package bet.palmora.bluetooth;

import java.util.Collection;

/** The phone's Bluetooth radio. */
public interface SerialRadio {
    boolean isEnabled();

    Collection<SerialDevice> paired();

    SerialDevice device(String address);
}
