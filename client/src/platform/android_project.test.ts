/*
 * Reads the Android project's committed files as text, XML, Gradle and PNG headers, and compares
 * them with values taken from the Capacitor config, the client's `package.json` and the installed
 * packages. Plugin names are derived from the dependencies, so adding or removing a plugin changes
 * what the Gradle files must contain. Most other expectations, such as permissions and image
 * sizes, are written out here and have to change together with the project. The dependencies must
 * be installed, because plugin manifests and folders are read from `node_modules`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// The Android project cannot be built here: these checks hold its committed files to the web build
// and to the plugins the app depends on, the way `cap sync` and Gradle would read them.
const client = fileURLToPath(new URL('../..', import.meta.url));
const android = join(client, 'android');
/**
 * Takes a path inside the `android` folder, whereas `readJson` needs a full path.
 */
const read = (path: string) => readFileSync(join(android, path), 'utf8');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/**
 * These are Capacitor's own runtime and tooling, not plugins, so they are left out before the
 * plugin test looks at the folders.
 */
const NATIVE_ONLY = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);

/** The client's direct dependencies that ship Android code, as `cap sync` finds them. */
function capacitorPlugins() {
  const deps = readJson(join(client, 'package.json')).dependencies as Record<string, string>;
  return Object.entries(deps)
    .filter(([name]) => !NATIVE_ONLY.has(name))
    .map(([name, pinned]) => ({ name, pinned, dir: join(client, '..', 'node_modules', name) }))
    .filter(({ dir }) => {
      const manifest = readJson(join(dir, 'package.json'));
      return manifest.capacitor !== undefined && existsSync(join(dir, 'android'));
    })
    .map((plugin) => ({ ...plugin, gradleName: plugin.name.replace(/^@/, '').replace('/', '-') }));
}

/**
 * A PNG starts with an 8-byte signature holding the letters PNG at bytes 1 to 3. The header
 * chunk's length and type take the next 8, so width sits at byte 16 and height at byte 20, both
 * big-endian; 24 bytes are enough.
 */
function pngSize(path: string) {
  const header = readFileSync(path).subarray(0, 24);
  expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

describe('the Android project', () => {
  it('carries the app id and name of the Capacitor config', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    // Java folders mirror the package, so each dot in the app id becomes a folder level; moving
    // the id means moving this file as well.
    const activity = join('app/src/main/java', ...config.appId.split('.'), 'MainActivity.java');
    expect(read(activity)).toMatch(new RegExp(`^package ${config.appId.replace(/\./g, '\\.')};`, 'm'));
  });

  it('includes exactly the Capacitor plugins the client depends on, at their pinned versions', () => {
    const plugins = capacitorPlugins();
    // A minimum that must be found, so a discovery that came back empty cannot agree with equally
    // empty Gradle files.
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor-firebase/messaging', '@capacitor/geolocation', '@capacitor/camera']));

    const settings = read('capacitor.settings.gradle');
    // `capacitor-android` is the runtime project, excluded here to match `NATIVE_ONLY`.
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]).filter((n) => n !== 'capacitor-android');
    const build = read('app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    // Sorting makes the order in the Gradle files irrelevant, but a plugin listed twice or left
    // behind still fails.
    const expected = plugins.map((p) => p.gradleName).sort();
    expect(included.sort()).toEqual(expected);
    expect(implemented.sort()).toEqual(expected);

    for (const plugin of plugins) {
      // Without a match this is undefined, so the next check fails with the plugin's name instead
      // of throwing here.
      const projectDir = settings.match(new RegExp(`project\\(':${plugin.gradleName}'\\)\\.projectDir = new File\\('([^']+)'\\)`))?.[1];
      expect(projectDir, plugin.name).toBe(`../../node_modules/${plugin.name}/android`);
      expect(existsSync(join(android, projectDir!)), plugin.name).toBe(true);
      // Compares plain strings, so a range such as ^1.2.3 in `package.json` fails even when the
      // installed version satisfies it.
      expect(readJson(join(plugin.dir, 'package.json')).version, plugin.name).toBe(plugin.pinned);
    }
  });

  it('declares the permissions the app asks for', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    // The full sorted list, not a subset: adding a permission to the manifest means adding it here
    // in alphabetical place.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    // Phones without a camera or GPS can still install it: photos come from the gallery, the point from the map.
    expect(manifest).toMatch(/android\.hardware\.camera" android:required="false"/);
    expect(manifest).toMatch(/android\.hardware\.location\.gps" android:required="false"/);
    // The auth mails' links (zumbra://auth) open the app.
    expect(manifest).toMatch(/<data android:scheme="zumbra" android:host="auth" \/>/);
  });

  it('has the launcher icons and splash at every density', () => {
    // Factors over the mdpi size. At xxhdpi, 3 gives a 144 px icon, a 324 px foreground and a 960
    // by 1440 portrait splash, with the sides swapped for landscape.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const res = join(android, 'app/src/main/res');
    for (const [bucket, scale] of Object.entries(densities)) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) expect(pngSize(join(res, `mipmap-${bucket}`, `${icon}.png`))).toEqual([48 * scale, 48 * scale]);
      expect(pngSize(join(res, `mipmap-${bucket}`, 'ic_launcher_foreground.png'))).toEqual([108 * scale, 108 * scale]);
      expect(pngSize(join(res, `drawable-port-${bucket}`, 'splash.png'))).toEqual([320 * scale, 480 * scale]);
      expect(pngSize(join(res, `drawable-land-${bucket}`, 'splash.png'))).toEqual([480 * scale, 320 * scale]);
    }
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(readFileSync(join(res, 'values/ic_launcher_background.xml'), 'utf8')).toMatch(/name="ic_launcher_background">#FF7A1F</);
  });

  it('takes its web assets from the web build and keeps generated files and secrets out of git', () => {
    const vite = readFileSync(join(client, 'vite.config.ts'), 'utf8');
    // The Vite config is matched as text, so `outDir` has to keep this exact spelling, quotes
    // included.
    expect(vite).toContain(`outDir: here('${config.webDir}')`);
    const ignored = read('.gitignore').split('\n').map((line) => line.trim());
    expect(ignored).toEqual(
      expect.arrayContaining([
        'app/src/main/assets/public',
        'app/src/main/assets/capacitor.config.json',
        'app/src/main/assets/capacitor.plugins.json',
        'google-services.json',
        '*.jks',
        '*.keystore',
      ]),
    );
  });

  it('applies the Google services plugin when a google-services.json is present', () => {
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    // The pattern spans lines and needs the file lookup to come before the plugin is applied.
    expect(read('app/build.gradle')).toMatch(/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/);
  });
});
