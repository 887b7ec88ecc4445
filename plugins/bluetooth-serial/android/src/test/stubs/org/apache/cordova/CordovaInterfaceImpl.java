package org.apache.cordova;

import androidx.appcompat.app.AppCompatActivity;

public class CordovaInterfaceImpl implements CordovaInterface {
    public CordovaInterfaceImpl(AppCompatActivity activity) { throw new RuntimeException("Stub!"); }
}
