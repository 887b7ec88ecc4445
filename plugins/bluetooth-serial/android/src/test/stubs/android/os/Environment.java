package android.os;

public class Environment {
    public Environment() { throw new RuntimeException("Stub!"); }
}
