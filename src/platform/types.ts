// One interface per device capability. Each has a native (Capacitor), a web and a test
// implementation; which one runs is decided once at start (see ./index.ts).

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header as sent, or null when absent. */
  contentType: string | null;
  /**
   * The reply's Content-Encoding as sent (the body is handed over unpacked all the same), null
   * when it has none; absent where the platform cannot read it.
   */
  contentEncoding?: string | null;
  body: Uint8Array;
}

export interface GetOptions {
  /**
   * Told as the bytes arrive, where the platform can count them: the bytes so far and the bytes
   * expected (null when the server does not say).
   */
  onProgress?: (loaded: number, expected: number | null) => void;
  signal?: AbortSignal;
}

export interface HttpTransport {
  /** POSTs an already encoded body. Rejects only on transport failure. */
  post(url: string, body: string, contentType: string): Promise<HttpReply>;
  /** Rejects on transport failure, and in a browser where the site does not let the page read the bytes. */
  get(url: string, opts?: GetOptions): Promise<HttpReply>;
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

/** Either pair: portrait up and down, or landscape left and right. */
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

/** One playing of a loaded sound. Every call on a released track does nothing. */
export interface AudioTrack {
  pause(): Promise<void>;
  /** Plays on; rejects with an `AudioFailure` ('refused' before a first touch in a browser). */
  resume(): Promise<void>;
  /** Stops it for good and lets the platform free it. */
  release(): Promise<void>;
}

/** A bundled sound, read once and ready to play. It plays as one track at a time. */
export interface LoadedSound {
  /**
   * Loops it from its beginning at `volume` (0 to 1); a track it was playing before ends. Rejects
   * with an `AudioFailure`: 'refused' where the platform will not play before a first touch.
   */
  loop(volume: number): Promise<AudioTrack>;
  /** Drops what was read; its tracks end. */
  unload(): Promise<void>;
}

export interface AudioPlayer {
  /** Reads a bundled sound (its address in the app's build); rejects when it cannot be read. */
  load(url: string): Promise<LoadedSound>;
}

export interface BytesToShare {
  title: string;
  /** The file name the receiving app sees. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

export interface FileToShare {
  /** A file of the documents folder, by the path `DocumentsFolder.write` gave. */
  path: string;
  mimeType: string;
  text: string;
}

export interface TextToShare {
  text: string;
  /** The subject line, where the receiving app has one (a mail). */
  subject: string;
}

/** The system's share sheet (in a browser: its own share where it takes files, else a download). */
export interface ShareSheet {
  /** Offers one file given as bytes. Resolves once the sheet has taken it. */
  shareBytes(file: BytesToShare): Promise<void>;
  shareFile(file: FileToShare): Promise<void>;
  /** Offers a plain text; rejects where no sheet can be shown (a browser without one). */
  shareText(share: TextToShare): Promise<void>;
}

/** The application's documents folder: files by name, directly in it. */
export interface DocumentsFolder {
  /** The folder's own path, without a closing "/". */
  path(): Promise<string>;
  /** Writes (or overwrites) a file and gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** All of a file's bytes, read in one go. Rejects when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  /** The names of the files in it. */
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

/** A picture of part of the screen. */
export interface ScreenCapture {
  /** A PNG of what the element shows, one picture pixel per logical pixel. */
  png(element: Element): Promise<Uint8Array>;
}

/** A picture for the photo gallery. */
export interface PictureToSave {
  /** The file name without its extension: a plain name the app derives, never one a reply gave. */
  name: string;
  bytes: Uint8Array;
  /** The picture's type as its reply named it ("image/png"). */
  mimeType: string;
  /** JPEG quality from 0 to 100, where the gallery keeps the picture re-encoded. */
  quality: number;
}

/** The photo gallery and the right to write to it. */
export interface Gallery {
  /** Asks for the storage permission where the system has one; resolves whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Resolves once the picture is saved; rejects when it could not be. */
  saveImage(picture: PictureToSave): Promise<void>;
}

export type OsName = 'android' | 'ios' | 'other';

/** Which system the app runs on, where a screen must act differently on each. */
export interface OsQuery {
  name(): OsName;
}

/** A PDF document the viewer has opened. Pages are numbered from 1. */
export interface PdfDocument {
  readonly pageCount: number;
  /** A page's size in PDF points. */
  pageSize(page: number): Promise<{ width: number; height: number }>;
  /**
   * Draws a page into the canvas at `scale` canvas pixels per point; a drawing still under way on
   * the same canvas is given up first.
   */
  render(page: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  close(): Promise<void>;
}

/** The PDF viewer's loading: a document by its address, through its download cache. */
export interface PdfViewer {
  /** Rejects when neither the address nor the cache gives a whole document that opens. */
  fromUrl(url: string): Promise<PdfDocument>;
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
  share: ShareSheet;
  files: DocumentsFolder;
  capture: ScreenCapture;
  os: OsQuery;
  gallery: Gallery;
  audio: AudioPlayer;
  pdf: PdfViewer;
  clock: Clock;
}
