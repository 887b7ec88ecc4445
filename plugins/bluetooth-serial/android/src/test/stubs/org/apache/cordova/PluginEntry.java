package org.apache.cordova;

public class PluginEntry {
    public PluginEntry() { throw new RuntimeException("Stub!"); }
}
