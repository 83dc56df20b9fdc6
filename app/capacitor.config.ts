/** The fields of Capacitor's config this app sets (the CLI that owns the full type needs Node 22). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  server?: { appStartPath?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

// The Capacitor CLI reads the default export.
const config: CapacitorConfig = {
  appId: 'do.quivo.pos',
  appName: 'Quivo POS',
  webDir: 'dist',
  // The theme's dark background behind the WebView until the first screen paints.
  backgroundColor: '#080c14',
  server: {
    // index.html is the browser simulator; the handset loads the terminal itself.
    appStartPath: '/terminal.html',
  },
  plugins: {
    // The WebView's GETs go through Capacitor's native proxy: no CORS, the raw body bytes. (Its
    // own request parses JSON answers, so the handset adapter sends the rest through our plugin.)
    CapacitorHttp: { enabled: true },
  },
};

export default config;
