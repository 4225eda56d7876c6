import { AudioFailure } from '../audio';
import type { AudioPlayer, AudioTrack, LoadedSound } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export interface FakeTrack {
  url: string;
  volume: number;
  state: 'playing' | 'paused' | 'released';
}

/**
 * An audio player that plays nothing and records everything: `calls` in order ("load URL",
 * "loop URL 0.5", "pause URL", "resume URL", "release URL", "unload URL"; calls on a track that
 * has ended are not recorded) and every track made.
 */
export class FakeAudio implements AudioPlayer {
  readonly calls: string[] = [];
  readonly tracks: FakeTrack[] = [];
  /** Loops are refused as a browser refuses them before a first touch. */
  refuse = false;
  /** Files cannot be read. */
  failLoad = false;

  async load(url: string): Promise<LoadedSound> {
    this.calls.push(`load ${url}`);
    if (this.failLoad) throw new AudioFailure('unavailable', `cannot read ${url}`);
    let current: FakeTrack | null = null;
    let gone = false;
    const end = (t: FakeTrack) => {
      t.state = 'released';
      if (current === t) current = null;
    };
    return {
      loop: async (volume: number): Promise<AudioTrack> => {
        this.calls.push(`loop ${url} ${volume}`);
        if (gone) throw new AudioFailure('unavailable', 'sound unloaded');
        if (this.refuse) throw new AudioFailure('refused', 'no touch yet');
        if (current) end(current);
        const t: FakeTrack = { url, volume, state: 'playing' };
        current = t;
        this.tracks.push(t);
        const live = () => current === t;
        return {
          pause: async () => {
            if (!live()) return;
            this.calls.push(`pause ${url}`);
            t.state = 'paused';
          },
          resume: async () => {
            if (!live()) return;
            this.calls.push(`resume ${url}`);
            t.state = 'playing';
          },
          release: async () => {
            if (!live()) return;
            this.calls.push(`release ${url}`);
            end(t);
          },
        };
      },
      unload: async () => {
        if (gone) return;
        gone = true;
        this.calls.push(`unload ${url}`);
        if (current) end(current);
      },
    };
  }

  /** The tracks playing now. */
  get playing(): FakeTrack[] {
    return this.tracks.filter((t) => t.state === 'playing');
  }
}

export function fakeAudio(): FakeAudio {
  return new FakeAudio();
}
