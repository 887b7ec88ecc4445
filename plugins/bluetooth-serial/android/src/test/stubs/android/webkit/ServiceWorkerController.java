package android.webkit;

public abstract class ServiceWorkerController {
    public ServiceWorkerController() { throw new RuntimeException("Stub!"); }
}
