import { useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../../components/ActivityIndicator';
import { MaterialIcon } from '../../../components/MaterialIcon';
import { httpUrl } from '../../../utils/urls';

/** Square size and gap by the number of pictures: one 175 px, two 135 px, more 90 px. */
function squareOf(count: number): { size: number; gap: number } {
  if (count <= 1) return { size: 175, gap: 8 };
  if (count === 2) return { size: 135, gap: 8 };
  return { size: 90, gap: 6 };
}

function Photo({ url, size }: { url: string; size: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Only plain web addresses are loaded; anything else shows as a picture that failed.
  const src = httpUrl(url) ? url : null;
  if (!src || failed) {
    return (
      <span className="diary-photo__failed" data-failed="">
        <MaterialIcon name="photo" size={Math.min(32, size / 3)} color="#BDBDBD" />
      </span>
    );
  }
  return (
    <img
      className="diary-photo__img"
      src={src}
      width={size}
      height={size}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export interface DiaryImageItem {
  readonly key: number;
  /** Null while the picture uploads. */
  readonly url: string | null;
}

/**
 * The pictures of a note in squares that wrap onto further lines. A tap opens the preview (`index`
 * counts the pictures, uploads left out); with `onRemove` each picture has a remove button.
 */
export function DiaryImages({
  images,
  onTap,
  onRemove,
}: {
  images: readonly DiaryImageItem[];
  onTap: (index: number) => void;
  onRemove?: (index: number) => void;
}): ReactNode {
  const { size, gap } = squareOf(images.length);
  let index = -1;
  return (
    <div className="diary-images" style={{ gap }}>
      {images.map(({ key, url }) => {
        if (url === null) {
          return (
            <span
              key={key}
              className="diary-photo diary-photo--uploading"
              style={{ width: size, height: size }}
            >
              <ActivityIndicator radius={10} />
            </span>
          );
        }
        const shown = ++index;
        return (
          <span key={key} className="diary-photo" style={{ width: size, height: size }}>
            <button
              type="button"
              className="diary-photo__open"
              aria-label={`图片 ${shown + 1}`}
              onClick={(event) => {
                event.stopPropagation();
                onTap(shown);
              }}
            >
              <Photo url={url} size={size} />
            </button>
            {onRemove && (
              <button
                type="button"
                className="diary-photo__remove"
                aria-label="删除图片"
                onClick={(event) => {
                  event.stopPropagation();
                  onRemove(shown);
                }}
              >
                <MaterialIcon name="close" size={14} color="#FFFFFF" />
              </button>
            )}
          </span>
        );
      })}
    </div>
  );
}
