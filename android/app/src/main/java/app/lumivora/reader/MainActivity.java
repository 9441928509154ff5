package app.lumivora.reader;

import android.os.Bundle;
import app.lumivora.reader.autostart.AndroidAutostartPlugin;
import app.lumivora.reader.wechat.WechatPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync`: they must be known before the bridge starts.
        registerPlugin(WechatPlugin.class);
        registerPlugin(AndroidAutostartPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
