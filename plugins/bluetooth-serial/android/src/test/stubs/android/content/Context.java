package android.content;

import android.content.res.AssetManager;

public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }

    public abstract String getPackageName();

    public abstract Object getSystemService(String name);

    public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }

    public abstract void startActivity(Intent intent);

    public abstract void setTheme(int resid);

    public abstract AssetManager getAssets();
}
