package org.apache.cordova;

public class PluginManager {
    public PluginManager() { throw new RuntimeException("Stub!"); }
}
