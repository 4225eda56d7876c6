import { useContext, useEffect, useState } from 'react';
import { PictureTransport } from './pictureTransport';
import { originOf } from './WebViewFrame';

import './kit.css';

export { PictureTransport };

// Sites that refused to hand over a picture's bytes: their pictures go straight to a plain image
// instead of failing a request first.
const unreadable = new Set<string>();

/** Whether a picture goes to a plain image without asking for its bytes. */
function plainOnly(src: string, readsOtherSites: boolean): boolean {
  const origin = originOf(src);
  return unreadable.has(origin) || (!readsOtherSites && origin !== globalThis.location?.origin);
}

interface Progress {
  loaded: number;
  /** Bytes expected (Content-Length), or null when the server does not say. */
  expected: number | null;
}

type Shown =
  /** The bytes have arrived: shown from an object URL that goes when the picture goes. */
  | { src: string; kind: 'bytes'; object: string }
  /** The bytes cannot be read here: a plain image loads the address itself. */
  | { src: string; kind: 'plain' }
  | { src: string; kind: 'failed' };

/**
 * A picture from the network. A progress circle stands in its place until it has loaded: with a
 * value when the bytes can be counted and the expected size is known, spinning otherwise. A
 * failed download leaves the place empty.
 */
export function NetworkImage(props: { src: string | null; width: number; height: number; alt?: string; testId?: string }) {
  const http = useContext(PictureTransport);
  const [shown, setShown] = useState<Shown | null>(null);
  const [progress, setProgress] = useState<{ src: string; p: Progress } | null>(null);
  const [plainLoaded, setPlainLoaded] = useState<string | null>(null);
  const { src } = props;

  useEffect(() => {
    if (src === null || plainOnly(src, http.readsOtherSites)) return;
    const abort = new AbortController();
    let object: string | null = null;
    http.get(src, { signal: abort.signal, onProgress: (loaded, expected) => !abort.signal.aborted && setProgress({ src, p: { loaded, expected } }) }).then(
      (r) => {
        if (abort.signal.aborted) return;
        if (r.status < 200 || r.status > 299) {
          setShown({ src, kind: 'failed' });
          return;
        }
        object = URL.createObjectURL(new Blob([r.body as Uint8Array<ArrayBuffer>], { type: r.contentType ?? '' }));
        setShown({ src, kind: 'bytes', object });
      },
      () => {
        if (abort.signal.aborted) return;
        unreadable.add(originOf(src));
        setShown({ src, kind: 'plain' });
      },
    );
    return () => {
      abort.abort();
      if (object) URL.revokeObjectURL(object);
    };
  }, [src, http]);

  const box = { width: props.width, height: props.height, flex: 'none' as const };
  const current = src !== null && shown?.src === src ? shown : null;
  if (current?.kind === 'bytes') {
    return <img src={current.object} alt={props.alt ?? ''} data-testid={props.testId} data-loaded="true" style={{ ...box, objectFit: 'fill', display: 'block' }} />;
  }
  if (src === null || current?.kind === 'failed') return <div style={box} data-testid={props.testId} />;
  if (current?.kind === 'plain' || plainOnly(src, http.readsOtherSites)) {
    const loaded = plainLoaded === src;
    return (
      <div style={{ ...box, position: 'relative' }}>
        <img
          src={src}
          alt={props.alt ?? ''}
          data-testid={props.testId}
          data-loaded={loaded ? 'true' : undefined}
          onLoad={() => setPlainLoaded(src)}
          onError={() => setShown({ src, kind: 'failed' })}
          style={{ ...box, objectFit: 'fill', display: 'block', opacity: loaded ? 1 : 0 }}
        />
        {!loaded && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressCircle value={null} />
          </div>
        )}
      </div>
    );
  }
  const p = progress?.src === src ? progress.p : { loaded: 0, expected: null };
  return (
    <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid={props.testId}>
      <ProgressCircle value={p.expected ? Math.min(1, p.loaded / p.expected) : null} />
    </div>
  );
}

const R = 16;
const C = 2 * Math.PI * R;

/** The circular progress indicator, stroke width 4. */
export function ProgressCircle({ value, color = '#ffffff' }: { value: number | null; color?: string }) {
  return (
    <svg
      width={40}
      height={40}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value ?? undefined}
      style={value === null ? { animation: 'kv-spin 1s linear infinite' } : undefined}
    >
      <circle
        cx={20}
        cy={20}
        r={R}
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeDasharray={value === null ? `${C * 0.3} ${C}` : `${C * value} ${C}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
