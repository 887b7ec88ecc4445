package bet.palmora.bluetooth;

import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.regex.Pattern;

/**
 * A serial link to one paired device at a time. It only talks to the device: the pieces, their order and
 * the retries are the app's. Every operation answers exactly once and closes what it opened when it fails.
 */
public final class Link {

    static final String DESLIGADO = "Bluetooth is not enabled.";
    static final String NEGADO =
        "Permissão de Bluetooth negada. Autorize \"Dispositivos próximos\" para o aplicativo nas configurações do aparelho.";
    static final String PERMISSION_DENIED = "PERMISSION_DENIED";
    static final String NOT_CONNECTED = "Not connected";
    static final String DADOS_INVALIDOS = "Dados inválidos para a impressora";
    static final long WRITE_TIMEOUT_MILLIS = 10_000;
    // Both tries together, secure then insecure: a printer that is off must fail well inside the app's
    // own wait, even with the app's retries around it.
    static final long CONNECT_TIMEOUT_MILLIS = 8_000;
    static final String SEM_RESPOSTA = "Unable to connect to device: no answer within " + CONNECT_TIMEOUT_MILLIS + " ms";

    // Text on a 58 mm printer: 32 columns of 12x24 dots, ~3.75 mm a line, ~35 lines a second at 130 mm/s,
    // so about 1100 bytes a second; 1000 errs towards waiting. Pictures print far more bytes a second, so
    // the wait is capped; the floor covers the last line feed of a short receipt.
    static final long PRINTER_BYTES_PER_SECOND = 1000;
    static final long DRAIN_FLOOR_MILLIS = 300;
    static final long DRAIN_CAP_MILLIS = 5000;

    // The form Android accepts: six upper-case hex pairs separated by colons.
    private static final Pattern ADDRESS = Pattern.compile("[0-9A-F]{2}(:[0-9A-F]{2}){5}");

    private final SerialRadio radio;
    private final Decoder decoder;
    private final Watchdog watchdog;
    private final Clock clock;
    // One thread drives the link, so connects, writes and disconnects reach it in the order they were called.
    private final ExecutorService queue = Executors.newSingleThreadExecutor();

    // Read by shutdown() and the watchdog from other threads; written only on the queue's thread.
    private volatile SerialSocket socket;
    private volatile SerialSocket connecting;
    private volatile boolean closed;
    private OutputStream out;
    private long bytesSent;
    private long firstWriteAt;

    public Link(SerialRadio radio, Decoder decoder, Watchdog watchdog, Clock clock) {
        this.radio = radio;
        this.decoder = decoder;
        this.watchdog = watchdog;
        this.clock = clock;
    }

    /** Whether the radio is on, answered on the caller's thread. */
    public void isEnabled(Answer answer) {
        now(answer, () -> {
            Map<String, Object> result = new LinkedHashMap<>();
            result.put("enabled", radio.isEnabled());
            answer.resolve(result);
        });
    }

    /** Paired devices, answered on the caller's thread: a list must not wait behind a blocked write. */
    public void list(Answer answer) {
        try {
            if (!radio.isEnabled()) {
                answer.reject(DESLIGADO, null);
                return;
            }
            List<Object> devices = new ArrayList<>();
            for (SerialDevice device : radio.paired()) {
                Map<String, Object> d = new LinkedHashMap<>();
                String name = device.name();
                d.put("name", name == null ? device.address() : name);
                d.put("address", device.address());
                d.put("id", device.address());
                Integer type = device.deviceClass();
                if (type != null) d.put("class", type);
                devices.add(d);
            }
            Map<String, Object> result = new LinkedHashMap<>();
            result.put("devices", devices);
            answer.resolve(result);
        } catch (SecurityException e) {
            answer.reject(NEGADO, PERMISSION_DENIED);
        } catch (RuntimeException e) {
            answer.reject(texto(e), null);
        }
    }

    // The part of a call that runs before it is queued answers too, whatever is thrown.
    private static void now(Answer answer, Runnable task) {
        try {
            task.run();
        } catch (RuntimeException e) {
            answer.reject(texto(e), null);
        }
    }

    /** Opens a link to {@code address}, closing any link still open first. */
    public void connect(String address, Answer answer) {
        if (address == null || !ADDRESS.matcher(address).matches()) {
            answer.reject("Endereço Bluetooth inválido: " + address, null);
            return;
        }
        now(answer, () -> {
            if (radio.isEnabled()) run(answer, () -> linkTo(address, answer));
            else answer.reject(DESLIGADO, null);
        });
    }

    private void linkTo(String address, Answer answer) {
        // What was sent to the previous device still has to reach its paper.
        close(true);
        SerialDevice device = radio.device(address);
        Deadline deadline = new Deadline();
        Watchdog.Armed guard = watchdog.arm(CONNECT_TIMEOUT_MILLIS, deadline::pass);
        SerialSocket s = null;
        Exception failed = null;
        try {
            try {
                s = open(device, true, deadline);
            } catch (IOException | SecurityException secure) {
                // Many cheap printers only accept the insecure socket.
                s = open(device, false, deadline);
            }
        } catch (IOException | SecurityException e) {
            failed = e;
        } finally {
            // Disarmed before any answer, as for a write.
            guard.disarm();
        }
        if (failed != null) {
            answer.reject(deadline.failure(failed), null);
            return;
        }
        socket = s;
        // shutdown() or the deadline may have come just as the socket connected: either it saw this
        // socket, or it is seen here.
        if (closed || deadline.passed) {
            close(false);
            answer.reject(deadline.failure(null), null);
            return;
        }
        try {
            out = s.getOutputStream();
        } catch (IOException e) {
            close(false);
            answer.reject("Unable to connect to device: " + e.getMessage(), null);
            return;
        }
        bytesSent = 0;
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("address", address);
        result.put("name", device.name());
        answer.resolve(result);
    }

    // The one bound of a whole connect: once passed, the socket trying is closed and no other try starts.
    private final class Deadline {
        volatile boolean passed;

        void pass() {
            passed = true;
            quiet(connecting);
        }

        String failure(Exception e) {
            if (closed) return NOT_CONNECTED;
            if (passed || e == null) return SEM_RESPOSTA;
            return "Unable to connect to device: " + e.getMessage();
        }

        void check() throws IOException {
            if (passed) throw new IOException("timed out");
            if (closed) throw new IOException(NOT_CONNECTED);
        }
    }

    private SerialSocket open(SerialDevice device, boolean secure, Deadline deadline) throws IOException {
        deadline.check();
        SerialSocket s = device.socket(secure);
        connecting = s;
        try {
            // Checked again once the socket can be seen: a timeout or shutdown that came before closes nothing.
            deadline.check();
            s.connect();
            return s;
        } catch (IOException | RuntimeException e) {
            quiet(s);
            throw e;
        } finally {
            connecting = null;
        }
    }

    /** One write, in call order behind the earlier ones; it fails when the bytes did not go out. */
    public void write(String base64, Answer answer) {
        byte[] bytes;
        try {
            bytes = decoder.decode(base64 == null ? "" : base64);
        } catch (IllegalArgumentException e) {
            answer.reject(DADOS_INVALIDOS, null);
            return;
        } catch (RuntimeException e) {
            answer.reject(texto(e), null);
            return;
        }
        run(answer, () -> {
            if (out == null) {
                answer.reject(NOT_CONNECTED, null);
                return;
            }
            SerialSocket current = socket;
            // A printer gone mid-receipt can leave a write blocked; closing the socket ends it with an error.
            Watchdog.Armed guard = watchdog.arm(WRITE_TIMEOUT_MILLIS, () -> quiet(current));
            IOException failed = null;
            try {
                if (bytesSent == 0) firstWriteAt = clock.millis();
                out.write(bytes);
                out.flush();
                bytesSent += bytes.length;
            } catch (IOException e) {
                failed = e;
            } finally {
                // Disarmed before the answer: whoever hears "ok" must find no guard left to fire.
                guard.disarm();
            }
            if (failed == null) {
                answer.resolve(Collections.emptyMap());
                return;
            }
            // The link is gone: later writes fail at once instead of waiting on a dead socket.
            close(false);
            answer.reject("Write failed: " + failed.getMessage(), null);
        });
    }

    /** Lets what was sent reach the paper, then closes the link. */
    public void disconnect(Answer answer) {
        run(answer, () -> {
            close(true);
            answer.resolve(Collections.emptyMap());
        });
    }

    /**
     * The app is going away: the socket first, so a write or connect blocked on a dead printer ends now.
     * Calls already queued and calls made later are answered without touching the device.
     */
    public void shutdown() {
        closed = true;
        quiet(connecting);
        quiet(socket);
        queue.shutdown();
        watchdog.stop();
    }

    /** How long to wait after the last write before closing, given what was sent since the first one. */
    static long drainMillis(long bytes, long sinceFirstWriteMillis) {
        if (bytes <= 0) return 0;
        long printing = bytes * 1000 / PRINTER_BYTES_PER_SECOND - sinceFirstWriteMillis;
        return Math.min(DRAIN_CAP_MILLIS, Math.max(DRAIN_FLOOR_MILLIS, printing));
    }

    // Every task answers its call even when something unexpected is thrown, and leaves no socket open.
    private void run(Answer answer, Runnable task) {
        try {
            queue.execute(() -> {
                if (closed) {
                    answer.reject(NOT_CONNECTED, null);
                    return;
                }
                try {
                    task.run();
                } catch (RuntimeException e) {
                    close(false);
                    // A shutdown in the middle of the task (its watchdog stopped) is no fault of the task.
                    answer.reject(closed ? NOT_CONNECTED : texto(e), null);
                }
            });
        } catch (RejectedExecutionException e) {
            // Shut down: there is no link any more.
            answer.reject(NOT_CONNECTED, null);
        }
    }

    private void close(boolean drain) {
        SerialSocket s = socket;
        if (s == null) return;
        try {
            // Closing an RFCOMM socket can drop what is still queued: the last lines or the QR code.
            if (drain && out != null && bytesSent > 0) {
                out.flush();
                clock.sleep(drainMillis(bytesSent, clock.millis() - firstWriteAt));
            }
        } catch (IOException e) {
            // The link is already gone; nothing more will drain.
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        } finally {
            quiet(s);
            socket = null;
            out = null;
            bytesSent = 0;
        }
    }

    private static void quiet(SerialSocket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {
            // Already closed.
        }
    }

    private static String texto(RuntimeException e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }
}
