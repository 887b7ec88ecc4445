package bet.palmora.bluetooth;

import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/** Runs a task when an operation takes too long, unless the operation disarms it first. */
public interface Watchdog {
    interface Armed {
        void disarm();
    }

    Armed arm(long timeoutMillis, Runnable onTimeout);

    void stop();

    /** A watchdog on its own thread. */
    static Watchdog onItsOwnThread() {
        ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();
        return new Watchdog() {
            @Override
            public Armed arm(long timeoutMillis, Runnable onTimeout) {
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
