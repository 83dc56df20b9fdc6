package do_.quivo.pos.bridge;

import android.annotation.SuppressLint;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import android.view.Window;
import androidx.annotation.Nullable;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.HttpURLConnection;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The terminal's native side: the channel "vou_pos/bridge" (invoke), the system bars, and HTTP
 * answers handed over as the bytes the server sent.
 */
@CapacitorPlugin(name = "VouPosBridge")
public class VouPosBridgePlugin extends Plugin {

    // A printer service may take seconds and a request its time limit: neither may hold up the
    // plugin thread that every other plugin call goes through. Prints run one at a time.
    private final ExecutorService printing = Executors.newSingleThreadExecutor();
    private final ExecutorService network = Executors.newCachedThreadPool();

    @Nullable
    private BuiltInPrinter printer;

    @Override
    public void load() {
        // Capacitor's proxy for the WebView's GETs (the update download among them) opens its
        // connections with this default: a redirect is never followed, so an answer is always
        // the one of the address asked.
        HttpURLConnection.setFollowRedirects(false);
        printer = BuiltInPrinterBinding.bind(getContext());
    }

    @Override
    protected void handleOnDestroy() {
        printing.shutdownNow();
        network.shutdownNow();
        if (printer != null) printer.close();
    }

    /** One call of the channel: "method" and its "args"; the result goes under "value". */
    @PluginMethod
    public void invoke(final PluginCall call) {
        final String method = call.getString("method", "");
        final JSObject args = call.getObject("args", new JSObject());
        switch (method) {
            case "getDeviceInfo":
                resolveValue(call, deviceInfo());
                break;
            case "hasIntegratedPrinter":
                resolveValue(call, printer != null);
                break;
            case "isPrinterServiceConnected":
            case "getPrinterStatus":
            case "printTextAidl":
            case "printBitmapAidl":
            case "printRawBytes":
            case "printText":
                printing.execute(() -> runPrinterMethod(call, method, args));
                break;
            default:
                call.unimplemented("vou_pos/bridge has no method \"" + method + "\"");
        }
    }

    /** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
    @PluginMethod
    public void enterImmersiveSticky(final PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
                bars.hide(WindowInsetsCompat.Type.systemBars());
                bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                call.resolve();
            });
    }

    /**
     * Sends one request and answers with its status, headers and body bytes (Base64), never
     * parsed: Capacitor's own HTTP plugin decodes JSON answers, which changes number text.
     */
    @PluginMethod
    public void request(final PluginCall call) {
        network.execute(() -> {
            try {
                call.resolve(RawHttpExchange.send(call.getData()));
            } catch (RawHttpExchange.Failure failure) {
                JSObject data = new JSObject();
                if (failure.status != 0) data.put("status", failure.status);
                call.reject(failure.getMessage(), failure.code, failure, data);
            }
        });
    }

    @SuppressLint("HardwareIds") // the Android id is the device identity the backend enrolls
    private JSObject deviceInfo() {
        String androidId = Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
        return new JSObject()
            .put("android_id", androidId == null ? "" : androidId)
            .put("model", Build.MODEL)
            .put("manufacturer", Build.MANUFACTURER);
    }

    private void runPrinterMethod(PluginCall call, String method, JSObject args) {
        BuiltInPrinter bound = printer;
        try {
            switch (method) {
                case "isPrinterServiceConnected":
                    resolveValue(call, bound != null && bound.isConnected());
                    break;
                case "getPrinterStatus":
                    BuiltInPrinter.Status status = bound == null ? null : bound.status();
                    if (status == null) {
                        call.resolve(); // no map: the caller reads "not ready"
                    } else {
                        resolveValue(call, new JSObject().put("ready", status.ready).put("model", status.model));
                    }
                    break;
                case "printTextAidl":
                    resolveValue(call, bound != null && bound.printText(args.getString("text", "")));
                    break;
                case "printBitmapAidl":
                    resolveValue(
                        call,
                        bound != null &&
                        bound.printBitmap(bytesOf(args), args.getInteger("width", 0), args.getInteger("height", 0))
                    );
                    break;
                case "printRawBytes":
                    resolveValue(call, bound != null && bound.printRaw(bytesOf(args)));
                    break;
                case "printText":
                    // The generic path has no result: only a failure says "not printed".
                    if (bound == null) {
                        call.reject("No hay impresora integrada");
                    } else if (!bound.printText(args.getString("text", ""))) {
                        call.reject("La impresora integrada no imprimió");
                    } else {
                        call.resolve();
                    }
                    break;
                default:
                    call.unimplemented("vou_pos/bridge has no method \"" + method + "\"");
            }
        } catch (Exception e) {
            call.reject(String.valueOf(e.getMessage()), e);
        }
    }

    /** Byte arrays cross the bridge as Base64 text. */
    private static byte[] bytesOf(JSObject args) {
        return Base64.decode(args.getString("bytes", ""), Base64.DEFAULT);
    }

    private static void resolveValue(PluginCall call, Object value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
