// One interface per device capability. Each has a native (Capacitor), a web and a test
// implementation; which one runs is decided once at start (see ./index.ts).

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header as sent, or null when absent. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpTransport {
  /** POSTs an already encoded body. Rejects only on transport failure. */
  post(url: string, body: string, contentType: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

export type PrefValue = number | boolean | string | string[];

/** Where the preferences live between starts; the typed store in ./preferences.ts sits on top. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** Rejects when the platform cannot tell. */
  check(): Promise<ConnectionType>;
}

export type Orientation = 'portrait' | 'landscape';

export interface SystemUi {
  lockOrientation(o: Orientation): Promise<void>;
  hideSystemBars(): Promise<void>;
}

export type LifecycleEvent = 'inactive' | 'resumed';

export interface AppControl {
  /** Ends the app with the given status. */
  exit(status: number): void;
  onLifecycle(listener: (ev: LifecycleEvent) => void): () => void;
  /** The system back key (Android's button, the browser's back). */
  onBack(listener: () => void): () => void;
}

/** Protected credential storage: never plain text at rest. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface DeviceInfo {
  id(): Promise<string>;
}

export interface IpAddress {
  /** Rejects with a platform error when the address cannot be read. */
  get(): Promise<string>;
}

export type BiometryKind = 'none' | 'fingerprint' | 'face' | 'iris' | 'other';

export interface Biometrics {
  /** Whether the device can check biometrics at all. */
  canCheck(): Promise<boolean>;
  /** The kinds the user has enrolled. Rejects when the query fails. */
  enrolled(): Promise<BiometryKind[]>;
  /** Shows the prompt; resolves true when the user passed it. Rejects on platform errors. */
  authenticate(reason: string): Promise<boolean>;
}

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Platform {
  kind: 'native' | 'web' | 'test';
  http: HttpTransport;
  prefs: PreferencesBackend;
  connectivity: Connectivity;
  systemUi: SystemUi;
  app: AppControl;
  secure: SecureStore;
  device: DeviceInfo;
  ip: IpAddress;
  biometrics: Biometrics;
  clock: Clock;
}
