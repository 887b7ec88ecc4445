package bet.palmora.bluetooth;

/** Turns the base64 the app sends into bytes; throws IllegalArgumentException on bad input. */
public interface Decoder {
    byte[] decode(String base64);
}
