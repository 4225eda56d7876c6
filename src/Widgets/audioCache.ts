import { AudioFailure } from '../platform/audio';
import type { AudioPlayer, AudioTrack, LoadedSound } from '../platform/types';

// The sounds the app ships, by their path below the assets folder ("music/bg_snd.mp3").
const BUNDLED: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob('../../assets/music/*.mp3', { eager: true, query: '?url', import: 'default' }) as Record<string, string>).map(([path, url]) => [
    path.replace('../../assets/', 'assets/'),
    url,
  ]),
);

/**
 * The sounds a screen class has read, kept until it clears them; a class keeps one of these for
 * all its screens. Files are named below the cache's prefix ("assets/").
 */
export class AudioCache {
  // By player: tests run one app per player, and a sound belongs to the player that read it.
  private loaded = new WeakMap<AudioPlayer, Map<string, Promise<LoadedSound>>>();

  constructor(readonly prefix: string) {}

  /** Loops the file from its beginning at `volume`, reading it first if this cache has not. */
  async loop(audio: AudioPlayer, file: string, volume: number): Promise<AudioTrack> {
    const sound = await this.load(audio, file);
    return sound.loop(volume);
  }

  /** Reads the file ahead of its first loop; one that cannot be read now is tried again then. */
  async preload(audio: AudioPlayer, file: string): Promise<void> {
    await this.load(audio, file);
  }

  /** Drops every file read through this cache for that player; their tracks end. */
  async clear(audio: AudioPlayer): Promise<void> {
    const files = this.loaded.get(audio);
    if (!files) return;
    this.loaded.delete(audio);
    await Promise.all([...files.values()].map((p) => p.then((s) => s.unload(), () => {})));
  }

  private load(audio: AudioPlayer, file: string): Promise<LoadedSound> {
    let files = this.loaded.get(audio);
    if (!files) {
      files = new Map();
      this.loaded.set(audio, files);
    }
    const known = files.get(file);
    if (known) return known;
    const url = BUNDLED[this.prefix + file];
    const p = url === undefined ? Promise.reject(new AudioFailure('unavailable', `no sound ${this.prefix}${file} in the app`)) : audio.load(url);
    files.set(file, p);
    // A file that could not be read is tried again next time.
    const mine = files;
    p.catch(() => {
      if (mine.get(file) === p) mine.delete(file);
    });
    return p;
  }
}
