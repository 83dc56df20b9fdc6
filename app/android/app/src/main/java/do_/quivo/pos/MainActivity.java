package do_.quivo.pos;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import do_.quivo.pos.bridge.VouPosBridgePlugin;

// The package is do_.quivo.pos because "do" is a Java keyword; the application id stays do.quivo.pos.
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugin is not an npm package, so Capacitor does not find it: register it by hand.
        registerPlugin(VouPosBridgePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
