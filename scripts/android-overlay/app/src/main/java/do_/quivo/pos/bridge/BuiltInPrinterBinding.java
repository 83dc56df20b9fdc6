package do_.quivo.pos.bridge;

import android.content.Context;
import androidx.annotation.Nullable;

/**
 * The one place where a terminal's built-in printer service is bound. Without one, the bridge
 * answers "no built-in printer" and the terminal prints on Bluetooth.
 */
final class BuiltInPrinterBinding {

    private BuiltInPrinterBinding() {}

    /** The built-in printer of this terminal model, or null when it has none. */
    @Nullable
    static BuiltInPrinter bind(Context context) {
        return null;
    }
}
