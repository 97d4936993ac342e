package com.getcapacitor;

/**
 * Stand-in: instead of posting a call's outcome to the WebView, hands the message the real one
 * builds (success, data or error) to the stand-in Bridge, then lets the call go as it does.
 */
public class MessageHandler {

    private final Bridge bridge;

    MessageHandler(Bridge bridge) {
        this.bridge = bridge;
    }

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        JSObject message = new JSObject();
        message.put("success", errorResult == null);
        try {
            if (errorResult != null) message.put("error", new JSObject(errorResult.toString()));
            else if (successResult != null) message.put("data", new JSObject(successResult.toString()));
        } catch (org.json.JSONException e) {
            throw new IllegalStateException(e);
        }
        bridge.delivered(call.getCallbackId(), message);
        if (!call.isKeptAlive()) call.release(bridge);
    }
}
