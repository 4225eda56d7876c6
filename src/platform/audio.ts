import type { AudioPlayer, AudioTrack, LoadedSound } from './types';

/** 'refused': the platform will not play yet (a browser before the first touch); 'unavailable': it cannot. */
export type AudioFailureCode = 'refused' | 'unavailable';

export class AudioFailure extends Error {
  constructor(
    readonly code: AudioFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'AudioFailure';
  }
}

/** Whether a failure of the audio player only means "not before a first touch". */
export function isRefused(err: unknown): boolean {
  return err instanceof AudioFailure && err.code === 'refused';
}

/**
 * The one track a sound plays: a new loop ends the one before, and a track that has ended
 * ignores every call, so a screen letting go of an old track never stops a newer one.
 */
class TrackSlot<T> {
  private current: { handle: T } | null = null;

  start(handle: T): { handle: T } {
    const token = { handle };
    this.current = token;
    return token;
  }

  isCurrent(token: { handle: T }): boolean {
    return this.current === token;
  }

  end(token?: { handle: T }): boolean {
    if (!this.current || (token && this.current !== token)) return false;
    this.current = null;
    return true;
  }

  get active(): { handle: T } | null {
    return this.current;
  }
}

// ---- native: the Capacitor native audio plugin, reading the file from the app's web bundle

// Loaded when first used: a browser never needs it, and its package's main entry is a browser
// script that Node cannot load.
const plugin = () => import('@capacitor-community/native-audio').then((m) => m.NativeAudio);

// Capacitor copies the web build into the shells' "public" folder; the plugin opens bundle files by
// that relative path on both Android (assets) and iOS (main bundle).
function bundlePath(url: string): string {
  return `public/${url.replace(/^\.?\//, '')}`;
}

let nativeIds = 0;

class NativeSound implements LoadedSound {
  private readonly slot = new TrackSlot<string>();
  /** The asset id loaded now, and whether it has played (the plugin cannot rewind reliably). */
  private id: string;
  private played = false;
  private gone = false;

  private constructor(
    private readonly path: string,
    id: string,
  ) {
    this.id = id;
  }

  static async load(path: string): Promise<NativeSound> {
    const id = `kv-sound-${++nativeIds}`;
    try {
      await (await plugin()).preload({ assetId: id, assetPath: path, audioChannelNum: 1, isUrl: false });
    } catch {
      throw new AudioFailure('unavailable', `cannot read ${path}`);
    }
    return new NativeSound(path, id);
  }

  async loop(volume: number): Promise<AudioTrack> {
    if (this.gone) throw new AudioFailure('unavailable', 'sound unloaded');
    const before = this.slot.active;
    if (before) {
      this.slot.end(before);
      await (await plugin()).stop({ assetId: before.handle }).catch(() => {});
    }
    // A loop starts from the beginning: after a playing the file is read afresh.
    if (this.played) {
      const old = this.id;
      this.id = `kv-sound-${++nativeIds}`;
      await (await plugin()).unload({ assetId: old }).catch(() => {});
      await (await plugin()).preload({ assetId: this.id, assetPath: this.path, audioChannelNum: 1, isUrl: false }).catch(() => {
        throw new AudioFailure('unavailable', `cannot read ${this.path}`);
      });
    }
    this.played = true;
    const id = this.id;
    const token = this.slot.start(id);
    try {
      await (await plugin()).setVolume({ assetId: id, volume });
      await (await plugin()).loop({ assetId: id });
    } catch {
      this.slot.end(token);
      throw new AudioFailure('unavailable', 'the player refused the sound');
    }
    const live = () => this.slot.isCurrent(token);
    return {
      pause: async () => {
        if (live()) await (await plugin()).pause({ assetId: id });
      },
      resume: async () => {
        if (live()) await (await plugin()).resume({ assetId: id });
      },
      release: async () => {
        if (this.slot.end(token)) await (await plugin()).stop({ assetId: id }).catch(() => {});
      },
    };
  }

  async unload(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    this.slot.end();
    await (await plugin()).unload({ assetId: this.id }).catch(() => {});
  }
}

export const nativeAudio = {
  load: (url: string): Promise<LoadedSound> => NativeSound.load(bundlePath(url)),
} satisfies AudioPlayer;

// ---- web: the page's own audio element

function failureOf(err: unknown): AudioFailure {
  // Browsers answer a play() before any touch of the page with NotAllowedError.
  if (err instanceof DOMException && err.name === 'NotAllowedError') return new AudioFailure('refused', 'the browser waits for a first touch before it plays');
  return new AudioFailure('unavailable', err instanceof Error ? err.name : 'the browser cannot play the sound');
}

function silence(el: HTMLAudioElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
  el.remove();
}

class WebSound implements LoadedSound {
  private readonly slot = new TrackSlot<HTMLAudioElement>();
  private gone = false;

  /** `src` is an object address of the file's bytes, read once. */
  constructor(private readonly src: string) {}

  async loop(volume: number): Promise<AudioTrack> {
    if (this.gone) throw new AudioFailure('unavailable', 'sound unloaded');
    const before = this.slot.active;
    if (before && this.slot.end(before)) silence(before.handle);
    const el = document.createElement('audio');
    el.src = this.src;
    el.loop = true;
    el.volume = volume;
    el.hidden = true;
    el.dataset.kvSound = '';
    document.body.append(el);
    const token = this.slot.start(el);
    const live = () => this.slot.isCurrent(token);
    const track: AudioTrack = {
      pause: async () => {
        if (live()) el.pause();
      },
      resume: async () => {
        if (!live()) return;
        try {
          await el.play();
        } catch (err) {
          // A track let go of while its play was starting is simply over.
          if (live()) throw failureOf(err);
        }
      },
      release: async () => {
        if (this.slot.end(token)) silence(el);
      },
    };
    try {
      await el.play();
    } catch (err) {
      if (!live()) return track;
      await track.release();
      throw failureOf(err);
    }
    return track;
  }

  async unload(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    const t = this.slot.active;
    if (t && this.slot.end(t)) silence(t.handle);
    URL.revokeObjectURL(this.src);
  }
}

export const webAudio = {
  async load(url: string): Promise<LoadedSound> {
    let bytes: Blob;
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(String(res.status));
      bytes = await res.blob();
    } catch {
      throw new AudioFailure('unavailable', `cannot read ${url}`);
    }
    return new WebSound(URL.createObjectURL(bytes));
  },
} satisfies AudioPlayer;
