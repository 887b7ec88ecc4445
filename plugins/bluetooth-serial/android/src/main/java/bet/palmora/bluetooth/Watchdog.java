package bet.palmora.bluetooth;

import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/** Runs a task when a write takes too long, unless the write disarms it first. */
public interface Watchdog {
    interface Armed {
        void disarm();
    }

    Armed arm(Runnable onTimeout);

    void stop();

    /** A watchdog on its own thread that fires after {@code timeoutMillis}. */
    static Watchdog after(long timeoutMillis) {
        ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();
        return new Watchdog() {
            @Override
            public Armed arm(Runnable onTimeout) {
                ScheduledFuture<?> f = timer.schedule(onTimeout, timeoutMillis, TimeUnit.MILLISECONDS);
                return () -> f.cancel(false);
            }

            @Override
            public void stop() {
                timer.shutdownNow();
            }
        };
    }
}
