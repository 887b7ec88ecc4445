package com.getcapacitor.android;

public final class R {
    private R() { throw new RuntimeException("Stub!"); }
}
