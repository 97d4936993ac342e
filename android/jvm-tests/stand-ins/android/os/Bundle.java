package android.os;

import java.util.HashMap;
import java.util.Map;

/** Stand-in: strings only, which is all Capacitor's Plugin puts in one. */
public class Bundle {

    private final Map<String, String> strings = new HashMap<>();

    public void putString(String key, String value) {
        strings.put(key, value);
    }

    public String getString(String key) {
        return strings.get(key);
    }
}
