package org.apache.cordova;

public class CordovaResourceApi {
    public CordovaResourceApi() { throw new RuntimeException("Stub!"); }
}
