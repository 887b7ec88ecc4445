package bet.palmora.bluetooth;

/** Time as the link needs it, so the drain before a close can be tested without waiting. */
public interface Clock {
    long millis();

    void sleep(long millis) throws InterruptedException;

    Clock SYSTEM = new Clock() {
        @Override
        public long millis() {
            return System.nanoTime() / 1_000_000L;
        }

        @Override
        public void sleep(long millis) throws InterruptedException {
            Thread.sleep(millis);
        }
    };
}
