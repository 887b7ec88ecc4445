package com.getcapacitor.android;

public final class R {
    private R() { throw new RuntimeException("Stub!"); }

    public static final class layout {
        private layout() { throw new RuntimeException("Stub!"); }

        public static int capacitor_bridge_layout_main;
        public static int no_webview;
    }

    public static final class style {
        private style() { throw new RuntimeException("Stub!"); }

        public static int AppTheme_NoActionBar;
    }
}
