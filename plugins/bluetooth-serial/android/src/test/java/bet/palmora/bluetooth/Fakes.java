package bet.palmora.bluetooth;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;

/** Stand-ins for the phone's radio, devices and sockets, and a recorder of each call's answer. */
final class Fakes {
    private Fakes() {}

    /** How a fake socket's writes behave. */
    enum Writes { OK, THROW_IO, THROW_UNCHECKED, BLOCK }

    static class Socket implements SerialSocket {
        final boolean secure;
        final ByteArrayOutputStream received = new ByteArrayOutputStream();
        final CountDownLatch writeBlocked = new CountDownLatch(1);
        final CountDownLatch connectBlocked = new CountDownLatch(1);
        volatile boolean connected;
        volatile boolean closed;
        IOException failConnect;
        boolean connectNeverAnswers;
        Runnable whileConnecting;
        Writes writes = Writes.OK;
        int writesBeforeFailure;

        Socket(boolean secure) {
            this.secure = secure;
        }

        @Override
        public void connect() throws IOException {
            if (whileConnecting != null) whileConnecting.run();
            if (failConnect != null) throw failConnect;
            if (connectNeverAnswers) {
                connectBlocked.countDown();
                waitForClose();
                // As Android's socket does when closed while connecting.
                throw new IOException("read failed, socket might closed or timeout");
            }
            connected = true;
        }

        private synchronized void waitForClose() throws IOException {
            while (!closed) {
                try {
                    wait();
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    throw new IOException("interrupted");
                }
            }
        }

        @Override
        public OutputStream getOutputStream() {
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] { (byte) b }, 0, 1);
                }

                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    if (closed) throw new IOException("Socket closed");
                    if (writesBeforeFailure-- <= 0) fail();
                    sent(b, off, len);
                }
            };
        }

        private void fail() throws IOException {
            switch (writes) {
                case THROW_IO:
                    throw new IOException("Broken pipe");
                case THROW_UNCHECKED:
                    throw new IllegalStateException("stream in a bad state");
                case BLOCK:
                    writeBlocked.countDown();
                    waitForClose();
                    throw new IOException("Socket closed");
                default:
            }
        }

        void sent(byte[] b, int off, int len) {
            received.write(b, off, len);
        }

        @Override
        public synchronized void close() {
            closed = true;
            notifyAll();
        }

        boolean open() {
            return connected && !closed;
        }
    }

    /** A printer that prints {@code bytesPerSecond} from its first byte, on the fake clock. */
    static final class SlowSocket extends Socket {
        final FakeClock clock;
        final long bytesPerSecond;
        long firstByteAt = -1;
        long printedWhenClosed = -1;
        boolean flushed;

        SlowSocket(FakeClock clock, long bytesPerSecond) {
            super(true);
            this.clock = clock;
            this.bytesPerSecond = bytesPerSecond;
        }

        @Override
        void sent(byte[] b, int off, int len) {
            if (firstByteAt < 0) firstByteAt = clock.now;
            flushed = false;
            super.sent(b, off, len);
        }

        @Override
        public OutputStream getOutputStream() {
            OutputStream inner = super.getOutputStream();
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    inner.write(b);
                }

                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    inner.write(b, off, len);
                }

                @Override
                public void flush() {
                    flushed = true;
                }
            };
        }

        @Override
        public synchronized void close() {
            if (!closed) {
                long printing = firstByteAt < 0 ? 0 : (clock.now - firstByteAt) * bytesPerSecond / 1000;
                // Unflushed bytes never leave the phone.
                printedWhenClosed = flushed ? Math.min(received.size(), printing) : 0;
            }
            super.close();
        }
    }

    static final class Device implements SerialDevice {
        final String address;
        final List<Socket> sockets = new ArrayList<>();
        String name = "MPT-II";
        Integer deviceClass = 1664;
        RuntimeException nameFails;
        IOException secureFails;
        IOException insecureFails;
        boolean secureNeverAnswers;
        boolean insecureNeverAnswers;
        Runnable whileConnecting;
        Writes writes = Writes.OK;
        int writesBeforeFailure;
        FakeClock slowClock;

        Device(String address) {
            this.address = address;
        }

        @Override
        public String address() {
            return address;
        }

        @Override
        public String name() {
            if (nameFails != null) throw nameFails;
            return name;
        }

        @Override
        public Integer deviceClass() {
            return deviceClass;
        }

        @Override
        public synchronized SerialSocket socket(boolean secure) {
            Socket s = slowClock != null ? new SlowSocket(slowClock, Link.PRINTER_BYTES_PER_SECOND) : new Socket(secure);
            s.failConnect = secure ? secureFails : insecureFails;
            s.connectNeverAnswers = secure ? secureNeverAnswers : insecureNeverAnswers;
            s.whileConnecting = whileConnecting;
            s.writes = writes;
            s.writesBeforeFailure = writesBeforeFailure;
            sockets.add(s);
            return s;
        }

        synchronized Socket last() {
            return sockets.get(sockets.size() - 1);
        }

        synchronized long openSockets() {
            return sockets.stream().filter(s -> !s.closed).count();
        }
    }

    static final class Radio implements SerialRadio {
        final Map<String, Device> devices = new LinkedHashMap<>();
        volatile boolean enabled = true;
        volatile RuntimeException enabledFails;
        volatile Runnable whileFindingDevice;

        Device add(String address) {
            Device d = new Device(address);
            devices.put(address, d);
            return d;
        }

        @Override
        public boolean isEnabled() {
            if (enabledFails != null) throw enabledFails;
            return enabled;
        }

        @Override
        public Collection<SerialDevice> paired() {
            return new ArrayList<>(devices.values());
        }

        @Override
        public SerialDevice device(String address) {
            if (whileFindingDevice != null) whileFindingDevice.run();
            Device d = devices.get(address);
            if (d == null) throw new IllegalArgumentException("unknown device " + address);
            return d;
        }
    }

    /** Fires only when the test says so. */
    static final class ManualWatchdog implements Watchdog {
        final List<Runnable> armed = new ArrayList<>();
        final List<Long> timeouts = new ArrayList<>();
        volatile boolean stopped;

        @Override
        public synchronized Armed arm(long timeoutMillis, Runnable onTimeout) {
            // As the real one's stopped timer does.
            if (stopped) throw new RejectedExecutionException("watchdog stopped");
            armed.add(onTimeout);
            timeouts.add(timeoutMillis);
            return () -> {
                synchronized (this) {
                    armed.remove(onTimeout);
                }
            };
        }

        synchronized int armedNow() {
            return armed.size();
        }

        /** Runs every guard still armed, as if the timeout had passed; returns how many there were. */
        int fire() {
            List<Runnable> due;
            synchronized (this) {
                due = new ArrayList<>(armed);
            }
            due.forEach(Runnable::run);
            return due.size();
        }

        @Override
        public void stop() {
            stopped = true;
        }
    }

    /** Time moves only when the link sleeps. */
    static final class FakeClock implements Clock {
        volatile long now = 1_000_000;
        final List<Long> sleeps = new ArrayList<>();

        @Override
        public long millis() {
            return now;
        }

        @Override
        public synchronized void sleep(long millis) {
            sleeps.add(millis);
            now += millis;
        }
    }

    /** Records the one answer a call gets. */
    static final class Reply implements Answer {
        private final CompletableFuture<String> outcome = new CompletableFuture<>();
        private final Runnable onAnswer;
        Map<String, Object> result;
        String code;

        Reply() {
            this(() -> {});
        }

        /** {@code onAnswer} runs on the answering thread, before the answer can be seen. */
        Reply(Runnable onAnswer) {
            this.onAnswer = onAnswer;
        }

        @Override
        public void resolve(Map<String, Object> r) {
            result = r;
            onAnswer.run();
            if (!outcome.complete("ok")) outcome.obtrudeValue("answered twice");
        }

        @Override
        public void reject(String message, String c) {
            code = c;
            onAnswer.run();
            if (!outcome.complete(message)) outcome.obtrudeValue("answered twice");
        }

        boolean answered() {
            return outcome.isDone();
        }

        /** "ok" or the rejection's message; the bound only keeps a broken link from hanging the run. */
        String outcome() throws Exception {
            return outcome.get(10, TimeUnit.SECONDS);
        }
    }
}
