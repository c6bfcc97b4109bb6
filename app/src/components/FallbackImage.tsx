import { useState, type ReactNode } from 'react';
import './FallbackImage.css';

/**
 * An image fitted inside a box of `width` x `height`, keeping its proportions; when it cannot be loaded,
 * `fallback` takes its place.
 */
export function FallbackImage({
  src,
  width,
  height,
  fallback,
}: {
  src: string;
  width: number;
  height: number;
  fallback: ReactNode;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div className="fallback-image" style={{ width, height }}>
      {failed ? (
        <div className="fallback-image__fallback" data-fallback="">
          {fallback}
        </div>
      ) : (
        <img
          className="fallback-image__img"
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
