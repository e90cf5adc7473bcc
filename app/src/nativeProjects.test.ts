import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * The phone projects are generated once and kept in the repository; `npx cap sync` rewrites
 * their copies of the configuration and the plugin list. These checks fail when someone changes
 * capacitor.config.ts or the app's plugins without syncing, and when a regeneration loses what
 * we add by hand (the UPI plugin, the manifest's queries).
 */
const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(APP_DIR, path), 'utf8');
const json = (path: string): unknown => JSON.parse(read(path));

const ANDROID_MAIN = 'android/app/src/main';

/** The Capacitor plugins among the app's dependencies (the runtime and platforms are not). */
function pluginPackages(): string[] {
  const manifest = json('package.json') as { dependencies: Record<string, string> };
  const notPlugins = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(manifest.dependencies)
    .filter((name) => name.startsWith('@capacitor/') && !notPlugins.has(name))
    .sort();
}

describe('the native projects', () => {
  it.each([
    ['Android', `${ANDROID_MAIN}/assets/capacitor.config.json`],
    ['iOS', 'ios/App/App/capacitor.config.json'],
  ])('%s carries capacitor.config.ts as it stands', (_platform, copy) => {
    const { packageClassList: _classes, ...synced } = json(copy) as Record<string, unknown>;
    expect(synced).toEqual(JSON.parse(JSON.stringify(config)));
  });

  it('Android builds with every Capacitor plugin the app depends on', () => {
    const listed = (json(`${ANDROID_MAIN}/assets/capacitor.plugins.json`) as { pkg: string }[])
      .map((plugin) => plugin.pkg)
      .sort();
    expect(listed).toEqual(pluginPackages());
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of pluginPackages()) expect(gradle).toContain(`node_modules/${name}/android`);
  });

  it('Android registers our UPI plugin and may see the apps the client asks for', () => {
    expect(read(`${ANDROID_MAIN}/java/app/lumora/client/MainActivity.java`)).toContain(
      'registerPlugin(LumoraUpiPlugin.class)',
    );
    expect(read(`${ANDROID_MAIN}/java/app/lumora/client/LumoraUpiPlugin.java`)).toContain(
      '@CapacitorPlugin(name = "LumoraUpi")',
    );
    const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    for (const app of [
      'com.whatsapp',
      'com.google.android.apps.nbu.paisa.user',
      'com.phonepe.app',
    ]) {
      expect(manifest).toContain(`<package android:name="${app}" />`);
    }
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="upi" \/>[\s\S]*<\/queries>/);
  });

  it('keeps the copied client out of the repository: it is build output', () => {
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });
});
