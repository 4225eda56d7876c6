// @vitest-environment jsdom
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { nativePlugins, parsePlist, parseXml, unsyncedPlugins, type PlistValue } from './nativeProjects';
import { root } from './node22';
import { allowedLocationHost, envWith, INFO_PLIST, makeShells, NETWORK_SECURITY_CONFIG, PLACEHOLDER_SETTINGS, writeLocationHost } from './shells';

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Android attributes are namespaced, so they are looked up by namespace and not by prefix. A
 * missing element gives null just as a missing attribute does.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;

// The committed projects carry the placeholder production host until the real one is known;
// npm run shells writes the host of the VITE_LOCATION_BASE it builds with.
const productionHost = new URL(PLACEHOLDER_SETTINGS.VITE_LOCATION_BASE).hostname;

/**
 * Reads the network exceptions of both platforms below `projectDir` into one shape, so the same
 * expectations fit the committed tree and a temporary copy. A plist without NSExceptionDomains
 * gives an empty `atsHosts`, but NSAppTransportSecurity itself must be there, since its keys are
 * read unchecked.
 */
function permitted(projectDir: string) {
  const nsc = parseXml(read(projectDir, NETWORK_SECURITY_CONFIG), 'network security config');
  const plist = parsePlist(read(projectDir, INFO_PLIST));
  const ats = plist.NSAppTransportSecurity as Record<string, PlistValue>;
  return {
    base: nsc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
    cleartext: [...nsc.querySelectorAll('domain-config')].map((c) => ({
      allowed: c.getAttribute('cleartextTrafficPermitted'),
      domains: [...c.querySelectorAll('domain')].map((d) => ({ host: d.textContent?.trim(), subdomains: d.getAttribute('includeSubdomains') })),
    })),
    ats,
    atsHosts: Object.keys((ats.NSExceptionDomains as Record<string, PlistValue>) ?? {}),
  };
}

describe('the committed phone projects', () => {
  it('Android manifest: biometrics, gallery saving on old phones, the network rules, portrait by default', () => {
    const doc = parseXml(read(root, 'android/app/src/main/AndroidManifest.xml'), 'AndroidManifest.xml');
    // Maps each permission to its maxSdkVersion. Null means declared without a limit, while a
    // permission that is not declared gives undefined, so the `toBeNull` checks below also prove
    // that the entry exists.
    const perms = new Map([...doc.querySelectorAll('uses-permission')].map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]));
    expect(perms.get('android.permission.INTERNET')).toBeNull();
    expect(perms.get('android.permission.USE_BIOMETRIC')).toBeNull();
    // API level 28 is Android 9: later versions do not grant this permission to the app.
    expect(perms.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('28');
    expect(attr(doc.querySelector('application'), 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(existsSync(join(root, NETWORK_SECURITY_CONFIG))).toBe(true);
    const main = [...doc.querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(attr(main, 'screenOrientation')).toBe('portrait');
    // The game screen turns the phone to landscape: without these the web view would be made again.
    expect(attr(main, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'screenLayout']));
  });

  it('lets plain HTTP through to the production location host alone, on both platforms', () => {
    const p = permitted(root);
    expect(p.base).toBe('false');
    // The whole list is compared, so a second domain-config, a second domain or a switch to
    // subdomains fails here as surely as a wrong host.
    expect(p.cleartext).toEqual([{ allowed: 'true', domains: [{ host: productionHost, subdomains: 'false' }] }]);
    // An absent key counts as false, which is the iOS default.
    expect(p.ats.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(p.atsHosts).toEqual([productionHost]);
    expect(p.ats.NSExceptionDomains).toEqual({ [productionHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } });
    // The tests' own settings point at the fake service on this machine; the shells never do.
    expect(new URL(import.meta.env.VITE_LOCATION_BASE).hostname).not.toBe(productionHost);
  });

  it('iOS Info.plist: Face ID, adding to photos, portrait both ways and landscape both ways', () => {
    const plist = parsePlist(read(root, INFO_PLIST));
    // iOS ends an app that uses Face ID without this text. Three word characters in a row rule out
    // an empty or blank description without fixing its wording.
    expect(plist.NSFaceIDUsageDescription).toMatch(/\w{3}/);
    expect(plist.NSPhotoLibraryAddUsageDescription).toMatch(/\w{3}/);
    const sides = ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].map((s) => `UIInterfaceOrientation${s}`);
    // Both lists are sorted copies, because the order in the plist carries no meaning here; a
    // missing, extra or repeated orientation still fails.
    expect([...(plist.UISupportedInterfaceOrientations as string[])].sort()).toEqual([...sides].sort());
    expect([...(plist['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual([...sides].sort());
  });

  it('carries the app id and name of capacitor.config.ts on both platforms', () => {
    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = parseXml(read(root, 'android/app/src/main/res/values/strings.xml'), 'strings.xml');
    const string = (n: string) => strings.querySelector(`string[name="${n}"]`)?.textContent;
    expect([string('app_name'), string('title_activity_main'), string('package_name')]).toEqual([config.appName, config.appName, config.appId]);
    expect(read(root, 'ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(parsePlist(read(root, INFO_PLIST)).CFBundleDisplayName).toBe(config.appName);
  });

  it('lists every dependency with native code in the synced Android and iOS plugin lists', () => {
    const plugins = nativePlugins(root);
    const gradle = read(root, 'android/capacitor.settings.gradle');
    const swift = read(root, 'ios/App/CapApp-SPM/Package.swift');
    // The checker sees what the phones need: Capacitor plugins and the Cordova orientation plugin.
    expect(plugins).toEqual(
      expect.arrayContaining([
        { name: '@aparajita/capacitor-biometric-auth', android: 'android', ios: 'capacitor' },
        { name: 'cordova-plugin-screen-orientation', ios: 'cordova' },
      ]),
    );
    expect(plugins.map((p) => p.name)).not.toContain('es6-promise-plugin');
    expect(unsyncedPlugins(plugins, gradle, swift)).toEqual([]);
    // A plugin installed without a sync is named.
    const share = "new File('../node_modules/@capacitor/share/android')";
    // Cuts the share plugin's path out of both texts in memory; the project files stay untouched.
    // Each platform must then report it separately. If the CLI wrote these paths differently, the
    // replacements would change nothing and the empty result would fail the test.
    expect(unsyncedPlugins(plugins, gradle.replace(share, ''), swift.replace('path: "../../../node_modules/@capacitor/share"', ''))).toEqual([
      '@capacitor/share (android)',
      '@capacitor/share (ios)',
    ]);
  });
});

describe('npm run shells', () => {
  const temps: string[] = [];
  // `splice(0)` empties the list as it hands over the folders, so each is removed once, after the
  // test that made it, even when that test failed.
  afterEach(() => {
    for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true });
  });
  const temp = () => {
    const t = mkdtempSync(join(tmpdir(), 'shells-'));
    temps.push(t);
    return t;
  };

  it('writes the host of the location setting into both exceptions, and nothing else', () => {
    const dir = temp();
    // `cpSync` creates the parent folders, so the two files sit at the same relative paths that
    // `writeLocationHost` joins to its project folder.
    for (const f of [NETWORK_SECURITY_CONFIG, INFO_PLIST]) cpSync(join(root, f), join(dir, f));
    // Only the hostname may reach the files: from this address the scheme, port 8080 and path are
    // dropped, leaving geo.example.net.
    writeLocationHost(dir, 'http://geo.example.net:8080/lookup');
    const p = permitted(dir);
    expect(allowedLocationHost(dir)).toBe('geo.example.net');
    expect(p.cleartext).toEqual([{ allowed: 'true', domains: [{ host: 'geo.example.net', subdomains: 'false' }] }]);
    expect(p.atsHosts).toEqual(['geo.example.net']);
    // Writing the first host back must restore both files character for character, which shows
    // that the earlier write touched nothing but the host. It holds as long as the committed
    // projects carry the placeholder's host.
    writeLocationHost(dir, PLACEHOLDER_SETTINGS.VITE_LOCATION_BASE);
    for (const f of [NETWORK_SECURITY_CONFIG, INFO_PLIST]) expect(read(dir, f)).toBe(read(root, f));
  });

  it.each([
    ['a missing setting stops the build, naming it', { ...PLACEHOLDER_SETTINGS, VITE_SIGNING_KEY: '' }, /production build needs these settings: VITE_SIGNING_KEY\b/],
    ['the fake service on this machine is refused', { ...PLACEHOLDER_SETTINGS, VITE_SITE_BASE: 'http://127.0.0.1:4810/site' }, /must not talk to this machine.*VITE_SITE_BASE/],
  ])('%s, before anything is built or synced', (_name, settings, message) => {
    const dir = temp();
    // `quiet` pipes the child's output into `r.output`; without it the text would go to the
    // terminal and there would be nothing to match. The project folder is empty, so these runs
    // must end before `writeLocationHost`, which would throw on the absent network config.
    const r = makeShells({ env: envWith(settings), projectDir: dir, quiet: true });
    expect(r.status).not.toBe(0);
    expect(r.output).toMatch(message);
    // A build for this folder would write to its dist, so the absence of dist shows that no bundle
    // was written.
    expect(existsSync(join(dir, 'dist'))).toBe(false);
  });
});
