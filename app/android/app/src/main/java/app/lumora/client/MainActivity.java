package app.lumora.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts; npm plugins are found by sync.
        registerPlugin(LumoraUpiPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
