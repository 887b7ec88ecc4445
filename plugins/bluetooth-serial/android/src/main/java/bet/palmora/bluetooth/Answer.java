package bet.palmora.bluetooth;

import java.util.Map;

/** Where a link operation reports its outcome: exactly one of these is called, once. */
public interface Answer {
    void resolve(Map<String, Object> result);

    /** {@code code} is null when the failure has no code of its own. */
    void reject(String message, String code);
}
