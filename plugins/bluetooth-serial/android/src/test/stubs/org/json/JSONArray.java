package org.json;

import java.util.Collection;

public class JSONArray {
    public JSONArray() { throw new RuntimeException("Stub!"); }

    public JSONArray(String json) throws JSONException { throw new RuntimeException("Stub!"); }

    public JSONArray(Collection copyFrom) { throw new RuntimeException("Stub!"); }

    public JSONArray(Object array) throws JSONException { throw new RuntimeException("Stub!"); }

    public JSONArray put(Object value) { throw new RuntimeException("Stub!"); }
}
