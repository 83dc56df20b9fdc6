package do_.quivo.pos.bridge;

/**
 * A terminal's built-in printer service (a vendor's AIDL service, typically). Every method may
 * block; the bridge calls them off the main thread, one at a time. Bound in {@link BuiltInPrinterBinding}.
 */
public interface BuiltInPrinter {
    /** The printer's state: ready to print, and its model name for the settings screen. */
    final class Status {

        public final boolean ready;
        public final String model;

        public Status(boolean ready, String model) {
            this.ready = ready;
            this.model = model;
        }
    }

    /** Whether the vendor's service is bound and answering. */
    boolean isConnected();

    /** The current status, or null when the service cannot tell. */
    Status status() throws Exception;

    /** Prints plain text (the receipt's text layout, lines separated by "\n"). */
    boolean printText(String text) throws Exception;

    /** Prints a PNG image of the given size in dots. */
    boolean printBitmap(byte[] png, int width, int height) throws Exception;

    /** Sends an ESC/POS document as it is. */
    boolean printRaw(byte[] escPos) throws Exception;

    /** Unbinds the service when the app ends. */
    void close();
}
