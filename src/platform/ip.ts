import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { IpAddress } from './types';

// No Capacitor plugin reads the device address without dragging in location and Wi-Fi
// permissions, so both builds ask the web view's WebRTC stack: a peer connection with no STUN
// server gathers only host candidates, which carry the local interface addresses. Browsers that
// hide those behind mDNS names (".local") give no address, and the caller uses its failure text.

const TIMEOUT_MS = 2000;

function fail(why: string): CapacitorException {
  return new CapacitorException(`IP address unavailable: ${why}`, ExceptionCode.Unavailable);
}

/** The connection address of an ICE candidate line, when it is a literal IP. */
export function candidateAddress(candidate: string): string | null {
  // "candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> ..."
  const parts = candidate.trim().split(/\s+/);
  const addr = parts[4];
  if (!addr || parts[6] !== 'typ') return null;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(addr)) return addr;
  if (addr.includes(':') && /^[0-9a-f:.]+$/i.test(addr)) return addr;
  return null;
}

function readIp(timeoutMs: number): Promise<string> {
  const PC = globalThis.RTCPeerConnection;
  if (typeof PC !== 'function') return Promise.reject(fail('no WebRTC'));
  return new Promise<string>((resolve, reject) => {
    let pc: RTCPeerConnection | undefined;
    let v6: string | null = null;
    let settled = false;
    const finish = (ip: string | null, why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        pc?.close();
      } catch {
        // already closed
      }
      if (ip) resolve(ip);
      else reject(fail(why));
    };
    const timer = setTimeout(() => finish(v6, 'no host address in time'), timeoutMs);
    try {
      const conn = new PC({ iceServers: [] });
      pc = conn;
      conn.onicecandidate = (ev) => {
        if (!ev.candidate) {
          finish(v6, 'no host address');
          return;
        }
        const ip = candidateAddress(ev.candidate.candidate);
        if (!ip) return;
        // An IPv4 address is what the location lookup expects; IPv6 only when nothing else comes.
        if (!ip.includes(':')) finish(ip, '');
        else v6 ??= ip;
      };
      conn.createDataChannel('ip');
      conn
        .createOffer()
        .then((offer) => conn.setLocalDescription(offer))
        .catch((e: unknown) => finish(null, e instanceof Error ? e.message : 'offer failed'));
    } catch (e) {
      finish(null, e instanceof Error ? e.message : 'peer connection failed');
    }
  });
}

export function iceIp(timeoutMs: number = TIMEOUT_MS) {
  return { get: () => readIp(timeoutMs) } satisfies IpAddress;
}

export const webIp = iceIp() satisfies IpAddress;

// Android's and iOS's web views run the same WebRTC stack; see the note at the top.
export const nativeIp = iceIp() satisfies IpAddress;
