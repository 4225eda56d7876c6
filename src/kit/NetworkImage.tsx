import { useEffect, useState } from 'react';
import './kit.css';

interface Progress {
  loaded: number;
  /** Bytes expected (Content-Length), or null when the server does not say. */
  expected: number | null;
}

/**
 * A picture from the network, counting the bytes as they arrive: a progress circle stands in its
 * place until it has loaded (with a value when the expected size is known, spinning otherwise).
 * A failed download leaves the place empty.
 */
export function NetworkImage(props: { src: string | null; width: number; height: number; alt?: string; testId?: string }) {
  const [url, setUrl] = useState<{ src: string; object: string } | null>(null);
  const [progress, setProgress] = useState<{ src: string; p: Progress } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const { src } = props;

  useEffect(() => {
    if (src === null) return;
    const abort = new AbortController();
    let object: string | null = null;
    (async () => {
      const res = await fetch(src, { signal: abort.signal });
      if (!res.ok || !res.body) throw new Error(`picture answered ${res.status}`);
      const length = Number(res.headers.get('content-length'));
      const expected = Number.isFinite(length) && length > 0 ? length : null;
      const reader = res.body.getReader();
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let loaded = 0;
      setProgress({ src, p: { loaded, expected } });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        loaded += value.byteLength;
        setProgress({ src, p: { loaded, expected } });
      }
      object = URL.createObjectURL(new Blob(parts, { type: res.headers.get('content-type') ?? '' }));
      setUrl({ src, object });
    })().catch(() => {
      if (!abort.signal.aborted) setFailed(src);
    });
    return () => {
      abort.abort();
      if (object) URL.revokeObjectURL(object);
    };
  }, [src]);

  const box = { width: props.width, height: props.height, flex: 'none' as const };
  if (src !== null && url?.src === src) {
    return <img src={url.object} alt={props.alt ?? ''} data-testid={props.testId} data-loaded="true" style={{ ...box, objectFit: 'fill', display: 'block' }} />;
  }
  if (src === null || failed === src) return <div style={box} data-testid={props.testId} />;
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
