/*
 * Runs the Android preparation script for real and checks the project it generates. The main suite
 * copies the repository's sources without the committed Android project, runs the script there
 * once, and lets its tests read the result: first that a second run changes nothing and matches
 * the committed project, then the app's identity, plugins, manifest, network rules and theme.
 * Projects are compared as maps from path to content hash. A second suite needs no copy and checks
 * that unusable backend addresses are refused.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
// Under the repository, so that the copy finds the installed packages the same way.
const copy = join(repo, 'test-results', 'android-prepare');
/**
 * The generated project, which the script has to create from nothing because makeCopy leaves the
 * committed one out.
 */
const android = join(copy, 'app', 'android');
/**
 * Must be https, since the script refuses plain http to a network address; a later test searches
 * the built scripts for this exact text.
 */
const backendUrl = 'https://backend.test.example';

/**
 * For example, version 20.11.1 gives 20, which is below 22, so both suites are skipped.
 */
const nodeMajor = Number(process.versions.node.split('.')[0]);
const tooOld = nodeMajor < 22;
/**
 * The reason for skipping goes into the title, because a skipped suite reports little else.
 */
const title = tooOld
  ? `android:prepare (skipped: the Capacitor CLI needs Node 22 or newer, this is ${process.version})`
  : 'android:prepare in a copy of the repository';

/** The files the generated project keeps out of git: copied web assets and CLI-written config. */
const gitIgnored = [
  /^app\/src\/main\/assets\//,
  /^app\/src\/main\/res\/xml\/config\.xml$/,
  /^capacitor-cordova-android-plugins\//,
  /(^|\/)build\//,
  /(^|\/)\.gradle\//,
];

/**
 * Lays out a fresh copy with what the script works on: itself, the shared TypeScript settings and
 * the app.
 */
function makeCopy(): void {
  // Leftovers of an earlier run would let files survive that the script no longer makes.
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  cpSync(join(repo, 'scripts'), join(copy, 'scripts'), { recursive: true });
  cpSync(join(repo, 'tsconfig.base.json'), join(copy, 'tsconfig.base.json'));
  // Names directly under app/, compared with the path relative to it: `android` is skipped with
  // its contents, while a deeper `src/android` would be copied.
  const skipped = new Set(['node_modules', 'android', 'dist', 'e2e']);
  cpSync(join(repo, 'app'), join(copy, 'app'), {
    recursive: true,
    filter: (source) => !skipped.has(relative(join(repo, 'app'), source)),
  });
  // The app's own packages (those not hoisted to the root) as they are installed.
  symlinkSync(join(repo, 'app', 'node_modules'), join(copy, 'app', 'node_modules'), 'dir');
}

/**
 * Runs the copy's script to its end and fails the calling test or hook if it exits with anything
 * but 0. VITE_BACKEND_URL is blanked so that a developer's own setting can't stand in for the
 * address on the command line.
 */
function prepare(): string {
  const result = spawnSync(
    process.execPath,
    [join(copy, 'scripts', 'android-prepare.mjs'), '--backend-url', backendUrl],
    { cwd: copy, encoding: 'utf8', env: { ...process.env, VITE_BACKEND_URL: '', CI: '1' } },
  );
  // The script's error output is passed as the assertion message, so a failed run shows its cause.
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

/**
 * Paths of the files below a folder, relative to it, sorted and with forward slashes on Windows
 * too, so that gitIgnored's patterns and the path comparisons work there.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/**
 * Every file of a project with its content's hash, the git-ignored ones left out if asked. The
 * plugin paths are relative to the installed packages, which sit higher above the copy.
 */
function snapshot(dir: string, tracked: boolean): Record<string, string> {
  const files = filesUnder(dir).filter((path) => !tracked || !gitIgnored.some((p) => p.test(path)));
  return Object.fromEntries(
    files.map((path) => {
      // Read as bytes, so images and other binary files are hashed unchanged. Only the Gradle
      // settings become text: `../../../../node_modules` in the copy and `../../node_modules` in
      // the repository both turn into `node_modules` and hash alike.
      const text = readFileSync(join(dir, path));
      const content =
        path === 'capacitor.settings.gradle'
          ? text.toString().replace(/(\.\.\/)+node_modules/g, 'node_modules')
          : text;
      return [path, createHash('sha256').update(content).digest('hex')];
    }),
  );
}

/**
 * The hash of zero bytes, which is what snapshot gives for an empty file.
 */
const emptyHash = createHash('sha256').digest('hex');

const read = (path: string): string => readFileSync(join(android, path), 'utf8');

/** The attributes of each element with this tag, keyed by its android:name. */
function elements(xml: string, tag: string): Map<string, string> {
  // Keys are names as written, such as `.MainActivity`. Elements without a name are left out and a
  // repeated name keeps its last attributes, so the size counts distinct names.
  const found = new Map<string, string>();
  for (const [, attributes = ''] of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    // Whitespace is collapsed so that attributes spread over several lines can be matched as one.
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name !== undefined) found.set(name, attributes.replace(/\s+/g, ' ').trim());
  }
  return found;
}

describe.skipIf(tooOld)(title, () => {
  // The project's hashes after the first run, ignored files included, for the second run to be
  // compared with.
  let firstRun: Record<string, string>;

  // One generated project serves the whole suite, as a run includes a web build; the four-minute
  // limit replaces the shorter default for hooks.
  beforeAll(() => {
    makeCopy();
    prepare();
    firstRun = snapshot(android, false);
  }, 240_000);

  it('changes nothing when run again, and makes exactly the committed project', () => {
    prepare();
    expect(snapshot(android, false)).toEqual(firstRun);
    // Git-ignored files are dropped on both sides, since a checkout may lack them or hold its own
    // builds. A missing or extra file fails this as surely as a changed one.
    expect(snapshot(android, true)).toEqual(snapshot(join(repo, 'app', 'android'), true));
  }, 240_000);

  it('names the app and syncs the web build made for the backend', () => {
    expect(read('app/build.gradle')).toContain('applicationId "do.quivo.pos"');
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Quivo POS</string>',
    );
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as Record<string, unknown>;
    expect(config).toMatchObject({ appId: 'do.quivo.pos', appName: 'Quivo POS' });

    const dist = join(copy, 'app', 'dist');
    const publicDir = join(android, 'app/src/main/assets/public');
    // The CLI adds two empty Cordova files beside the build.
    const synced = snapshot(publicDir, false);
    expect([synced['cordova.js'], synced['cordova_plugins.js']]).toEqual([emptyHash, emptyHash]);
    // With the two Cordova files checked and removed, what remains must equal the build file for
    // file.
    delete synced['cordova.js'];
    delete synced['cordova_plugins.js'];
    expect(synced).toEqual(snapshot(dist, false));
    // The address ends up in one of the bundles, whose name the test needn't know.
    const scripts = filesUnder(publicDir).filter((path) => path.endsWith('.js'));
    expect(scripts.some((path) => readFileSync(join(publicDir, path), 'utf8').includes(backendUrl))).toBe(
      true,
    );
  });

  it('registers every plugin: the packages through Capacitor, the bridge by hand', () => {
    const plugins = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    const packages = [
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/bluetooth-le',
      '@capacitor-community/file-opener',
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/status-bar',
    ];
    expect(plugins.map((p) => p.pkg).sort()).toEqual(packages);
    const gradle = read('capacitor.settings.gradle');
    for (const pkg of packages) expect(gradle).toContain(`node_modules/${pkg}/android`);

    expect(read('app/src/main/java/do_/quivo/pos/MainActivity.java')).toContain(
      'registerPlugin(VouPosBridgePlugin.class);',
    );
    const plugin = read('app/src/main/java/do_/quivo/pos/bridge/VouPosBridgePlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "VouPosBridge")');
    for (const method of ['invoke', 'enterImmersiveSticky', 'request']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(`));
    }
    expect(read('app/build.gradle')).toContain('namespace = "do_.quivo.pos"');
    // `do` is a reserved word in Java, so the code's package starts with `do_` while the
    // application id keeps `do`.
    expect(existsSync(join(android, 'app/src/main/java/do'))).toBe(false);
  });

  // Each row is a permission and the patterns its attributes must match; an empty list asks only
  // that it is declared. API level 30 is the last before BLUETOOTH_SCAN and BLUETOOTH_CONNECT took
  // over from the older permissions.
  it.each<[string, RegExp[]]>([
    ['android.permission.INTERNET', []],
    [
      'android.permission.BLUETOOTH_SCAN',
      [/android:usesPermissionFlags="neverForLocation"/, /tools:node="replace"/],
    ],
    ['android.permission.BLUETOOTH_CONNECT', []],
    ['android.permission.BLUETOOTH', [/android:maxSdkVersion="30"/]],
    ['android.permission.BLUETOOTH_ADMIN', [/android:maxSdkVersion="30"/]],
    ['android.permission.ACCESS_COARSE_LOCATION', [/android:maxSdkVersion="30"/, /tools:node="replace"/]],
    ['android.permission.ACCESS_FINE_LOCATION', [/android:maxSdkVersion="30"/, /tools:node="replace"/]],
    ['android.permission.REQUEST_INSTALL_PACKAGES', []],
    ['android.permission.CAMERA', []],
  ])('declares %s', (permission, attributes) => {
    const declared = elements(read('app/src/main/AndroidManifest.xml'), 'uses-permission');
    expect(declared.has(permission)).toBe(true);
    for (const attribute of attributes) expect(declared.get(permission)).toMatch(attribute);
  });

  it('declares nothing else, holds the screen upright and hands the package over through the cache', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    // The nine rows of the table above: a new permission needs a row there and a higher count
    // here.
    expect(elements(manifest, 'uses-permission').size).toBe(9);
    expect(elements(manifest, 'activity').get('.MainActivity')).toMatch(
      /android:screenOrientation="portrait"/,
    );
    expect(manifest).toMatch(/android:allowBackup="false"/);

    const opener = elements(manifest, 'provider').get(
      'com.ryltsov.alex.plugins.file.opener.FileOpenerProvider',
    );
    expect(opener).toMatch(/android:authorities="\$\{applicationId\}\.file\.opener\.provider"/);
    expect(opener).toMatch(/android:exported="false"/);
    // Tells the manifest merger to use this element instead of the one the plugin's library
    // declares.
    expect(opener).toMatch(/tools:node="replace"/);
    for (const paths of ['file_opener_paths', 'file_paths']) {
      const entries = [...read(`app/src/main/res/xml/${paths}.xml`).matchAll(/<([\w-]+-path)\b/g)].map(
        (m) => m[1],
      );
      // Exactly one entry in each file: sharing a further folder, such as `files-path`, would fail
      // here.
      expect(entries).toEqual(['cache-path']);
    }
  });

  // A debug build takes the file of the same name from src/debug in place of the one in src/main,
  // so the exceptions stay out of release.
  it('keeps cleartext off in release and allows it only to local addresses in a debug build', () => {
    expect(read('app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const release = read('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    const debug = read('app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    const domains = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
  });

  it('starts dark: splash, window and status bar in the theme background', () => {
    const styles = read('app/src/main/res/values/styles.xml');
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="quivo_background">#080C14</color>',
    );
    for (const item of [
      'windowSplashScreenBackground',
      'android:statusBarColor',
      'android:windowBackground',
    ]) {
      expect(styles).toContain(`<item name="${item}">@color/quivo_background</item>`);
    }
    // False means light icons, which stay readable on the dark bar.
    expect(styles).toContain('<item name="android:windowLightStatusBar">false</item>');
  });
});

describe.skipIf(tooOld)('android:prepare refuses a backend it cannot build for', () => {
  it.each([
    ['no backend at all', [], 'name the backend'],
    ['plain http to a shop network address', ['--backend-url', 'http://192.168.1.20:8080'], 'must be https'],
    ['not an address', ['--backend-url', 'backend.example'], 'not an address'],
  ])('%s', (_what, args, message) => {
    // Runs the repository's own script, with the variable blanked so that the first case really
    // names no backend.
    const result = spawnSync(process.execPath, [join(repo, 'scripts', 'android-prepare.mjs'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, VITE_BACKEND_URL: '' },
    });
    // Compared as a pair, so a wrong exit status is reported together with the error text.
    expect([result.status, result.stderr]).toEqual([1, expect.stringContaining(message)]);
  });
});
