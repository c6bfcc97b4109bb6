import type { ReactNode } from 'react';

/**
 * A web view inside a page. `onPageFinished` runs each time a document in it has finished loading. The
 * frame may run scripts and nothing more: without `allow-same-origin` a page of our own origin counts as
 * another origin, so it cannot reach the app's storage or lift its own sandbox, navigate the app or open
 * popups.
 */
export function EmbeddedWebView({
  url,
  title,
  onPageFinished,
}: {
  url: string;
  title: string;
  onPageFinished: () => void;
}): ReactNode {
  return (
    <iframe
      src={url}
      title={title}
      onLoad={onPageFinished}
      sandbox="allow-scripts"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
