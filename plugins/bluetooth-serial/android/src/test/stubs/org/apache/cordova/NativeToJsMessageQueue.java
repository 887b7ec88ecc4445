package org.apache.cordova;

public class NativeToJsMessageQueue {
    public NativeToJsMessageQueue() { throw new RuntimeException("Stub!"); }

    public abstract static class BridgeMode {
        public BridgeMode() { throw new RuntimeException("Stub!"); }

        public abstract void onNativeToJsMessageAvailable(NativeToJsMessageQueue queue);
    }
}
