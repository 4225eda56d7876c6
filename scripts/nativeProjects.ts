// Reading the committed phone projects for the checks that need neither an Android SDK nor a Mac.
// Its XML is read with the DOM's parser: load it in a test under the jsdom environment.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function parseXml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${what} is not well-formed XML: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const kids = [...el.children];
      for (let i = 0; i < kids.length; i += 2) {
        if (kids[i].tagName !== 'key' || !kids[i + 1]) throw new Error(`plist dict: <${kids[i].tagName}> where a key belongs`);
        out[kids[i].textContent ?? ''] = plistValue(kids[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'string':
      return el.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(el.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`plist: <${el.tagName}> is not read here`);
  }
}

export function parsePlist(text: string): Record<string, PlistValue> {
  const root = parseXml(text, 'Info.plist').documentElement;
  const top = root.firstElementChild;
  if (root.tagName !== 'plist' || top?.tagName !== 'dict') throw new Error('Info.plist: no top-level dict');
  return plistValue(top) as Record<string, PlistValue>;
}

/** A dependency whose package declares code of its own for a phone, as the Capacitor CLI reads it. */
export interface NativePlugin {
  name: string;
  /** Capacitor plugin: the Android project folder inside the package. */
  android?: string;
  /** Capacitor plugin with iOS code, or Cordova plugin with iOS sources. */
  ios?: 'capacitor' | 'cordova';
}

// The CLI's own name for a Cordova plugin's Swift package.
const cordovaPackageName = (name: string) => {
  const n = name.replace(/\//g, '_').replace(/-/g, '_').replace(/@/g, '').replace(/_\w/g, (m) => m[1].toUpperCase());
  return n.charAt(0).toUpperCase() + n.slice(1);
};

export function nativePlugins(root: string): NativePlugin[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const out: NativePlugin[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    // The platforms themselves (@capacitor/android, @capacitor/ios) are not plugins.
    const cap = own.capacitor;
    if (cap && (cap.android || cap.ios) && !/^@capacitor\/(android|ios|core)$/.test(name)) {
      out.push({ name, android: cap.android ? (cap.android.src ?? 'android') : undefined, ios: cap.ios ? 'capacitor' : undefined });
      continue;
    }
    if (!existsSync(join(dir, 'plugin.xml'))) continue;
    const xml = parseXml(readFileSync(join(dir, 'plugin.xml'), 'utf8'), `${name}/plugin.xml`);
    const ios = [...xml.querySelectorAll('platform')].find((p) => p.getAttribute('name') === 'ios');
    // A Cordova plugin with nothing but script for iOS has no Swift package.
    if (ios && ios.querySelector('source-file, header-file')) out.push({ name, ios: 'cordova' });
  }
  return out;
}

/**
 * Plugins the synced plugin lists leave out: a dependency added without `cap sync` would never
 * reach the phone. Cordova plugins' Android sources live in the folder each sync makes again.
 */
export function unsyncedPlugins(plugins: NativePlugin[], settingsGradle: string, packageSwift: string): string[] {
  const missing: string[] = [];
  for (const p of plugins) {
    if (p.android && !settingsGradle.includes(`new File('../node_modules/${p.name}/${p.android}')`)) missing.push(`${p.name} (android)`);
    const swiftPath =
      p.ios === 'capacitor'
        ? `path: "../../../node_modules/${p.name}"`
        : p.ios === 'cordova'
          ? `path: "../../capacitor-cordova-ios-plugins/sources/${cordovaPackageName(p.name)}"`
          : null;
    if (swiftPath && !packageSwift.includes(swiftPath)) missing.push(`${p.name} (ios)`);
  }
  return missing;
}
