package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/** Stand-in: keeps what MainActivity registers, so that MainActivity compiles as on Android. */
public abstract class BridgeActivity extends AppCompatActivity {

    protected final List<Class<? extends Plugin>> initialPlugins = new ArrayList<>();

    public void registerPlugin(Class<? extends Plugin> plugin) {
        initialPlugins.add(plugin);
    }

    protected void onCreate(Bundle savedInstanceState) {}
}
