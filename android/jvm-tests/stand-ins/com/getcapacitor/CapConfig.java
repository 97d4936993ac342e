package com.getcapacitor;

import org.json.JSONObject;

/** Stand-in: no capacitor.config.json; logging on, every plugin with an empty configuration. */
public class CapConfig {

    public boolean isLoggingEnabled() {
        return true;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        return new PluginConfig(new JSONObject());
    }
}
