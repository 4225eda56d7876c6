import { afterEach, describe, expect, it, vi } from 'vitest';
import { iceIp } from './ip';

// Stands in for the browser's peer connection: replays the given ICE candidate lines once an
// offer is set, then ends gathering unless told to hang.
function stubPeerConnection(lines: string[], opts: { hang?: boolean } = {}) {
  // Holds the stub instances themselves, not copies, so a test sees `closed` change after the call
  // has settled.
  const made: Array<{ closed: boolean; config: RTCConfiguration }> = [];
  class Stub {
    closed = false;
    onicecandidate: ((ev: { candidate: { candidate: string } | null }) => void) | null = null;
    constructor(public config: RTCConfiguration) {
      made.push(this);
    }
    createDataChannel() {}
    async createOffer() {
      return { type: 'offer', sdp: '' };
    }
    async setLocalDescription() {
      // The replay waits for a timer, so candidates arrive after `setLocalDescription` has
      // returned, as events do in real gathering.
      setTimeout(() => {
        for (const c of lines) this.onicecandidate?.({ candidate: { candidate: c } });
        // A null candidate marks the end of gathering. With `hang` it never comes, and only the
        // timeout in `iceIp` can settle the promise.
        if (!opts.hang) this.onicecandidate?.({ candidate: null });
      }, 0);
    }
    close() {
      this.closed = true;
    }
  }
  vi.stubGlobal('RTCPeerConnection', Stub);
  return made;
}

/**
 * Split at spaces, the address is field 4 and `typ` field 6, counting from 0, which is where
 * `candidateAddress` looks.
 */
const host = (addr: string) => `candidate:1 1 udp 2122260223 ${addr} 54321 typ host generation 0`;

afterEach(() => vi.unstubAllGlobals());

describe('IP address from host candidates', () => {
  it.each([
    ['an IPv4 host address', [host('192.168.1.40')], '192.168.1.40'],
    ['IPv4 over an earlier IPv6 one', [host('fd00::1:2'), host('10.0.0.7')], '10.0.0.7'],
    ['IPv6 when nothing else comes', [host('fd00::1:2')], 'fd00::1:2'],
  ])('gives %s', async (_what, lines, ip) => {
    const made = stubPeerConnection(lines);
    await expect(iceIp(500).get()).resolves.toBe(ip);
    expect(made[0].config.iceServers).toEqual([]);
    expect(made[0].closed).toBe(true);
  });

  it.each([
    ['only mDNS names', [host('0b1f6c2e-5d1a-4c4b-9a8e-1f2e3d4c5b6a.local')], false],
    ['no candidate at all', [], false],
    ['gathering that never ends', [host('5e7c9a10-aaaa-bbbb-cccc-0123456789ab.local')], true],
  ])('rejects with a platform error on %s', async (_what, lines, hang) => {
    const made = stubPeerConnection(lines, { hang });
    // The 50 ms limit keeps the hanging case short. A `.local` name is no literal IP and is
    // skipped, which leaves nothing to resolve with.
    await expect(iceIp(50).get()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(made[0].closed).toBe(true);
  });

  it('rejects where WebRTC is missing', async () => {
    vi.stubGlobal('RTCPeerConnection', undefined);
    await expect(iceIp(50).get()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
