import { useMemo } from 'react';

/**
 * The embedded web view: a sandboxed frame that runs scripts and may post forms but may not open
 * windows, navigate the app or show modal prompts. Content that runs at another origin than the
 * app's keeps its own origin (its storage and its own server calls work); content at the app's
 * own origin never gets it, since scripts and the same origin together would lift the sandbox.
 * The frame lives only while it is rendered, so a screen that goes takes its page (and its
 * sound) with it. It is granted no autoplay: its media play only after a touch inside it.
 */
export function WebViewFrame(props: {
  /** The first address: a web address, or a data URL with a page of our own. */
  src: string;
  /** Where the content will run: the page's origin, or for a page that posts itself, its target's. */
  contentOrigin: string;
  title: string;
  testId?: string;
}) {
  const sandbox = useMemo(() => sandboxFor(props.contentOrigin, window.location.origin), [props.contentOrigin]);
  return (
    <iframe
      src={props.src}
      title={props.title}
      data-testid={props.testId}
      sandbox={sandbox}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#000' }}
    />
  );
}

export function sandboxFor(contentOrigin: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms';
  return contentOrigin !== '' && contentOrigin !== 'null' && contentOrigin !== appOrigin ? `${base} allow-same-origin` : base;
}

/** The origin of an address, or '' when it is none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
