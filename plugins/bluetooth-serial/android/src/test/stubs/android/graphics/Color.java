package android.graphics;

public class Color {
    public Color() { throw new RuntimeException("Stub!"); }
}
