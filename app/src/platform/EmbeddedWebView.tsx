import type { ReactNode } from 'react';

/**
 * A web view inside a page. `onPageFinished` runs each time a document in it has finished loading. The
 * frame is sandboxed to scripts and same-origin reads only: it cannot navigate the app or open popups.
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
      sandbox="allow-scripts allow-same-origin"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
