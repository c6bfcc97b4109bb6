/*
 * Clamps the requested index, then has the navigator show a dialog for that one picture and waits
 * until it closes. On each animation frame the dialog writes opacity, scale and backdrop colour
 * straight to its elements through refs, so a frame needs no React render. The opening value moves
 * backdrop, image and controls separately, while the route's fade acts on the root alone and so
 * takes everything out together on closing. A tap on the backdrop or the close button asks the
 * route to close.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useRoute, type NavigatorHandle } from '../navigation/Navigator';
import { easeOut, easeOutCubic, interval } from '../utils/curves';
import { httpUrl } from '../utils/urls';
import { MaterialIcon } from './MaterialIcon';
import { PinchZoomArea } from './PinchZoomArea';
import { useRouteAnimation } from './useRouteAnimation';
import './showImagePreviewDialog.css';

/** The fade of the dialog, in and out, and the length of its opening animation. */
export const IMAGE_PREVIEW_MS = 260;
const BACKDROP_ALPHA = 0.82;

const imageCurve = interval(0, 0.72, easeOutCubic);
const controlsCurve = interval(0.22, 1, easeOut);

/**
 * Shows the image at `initialIndex` of `urls` (clamped to the list) full screen over a dark backdrop,
 * above everything. Completes when it closes; an empty list shows nothing and completes at once.
 */
export async function showImagePreviewDialog(
  navigator: NavigatorHandle,
  urls: readonly string[],
  initialIndex: number,
): Promise<void> {
  if (urls.length === 0) return;
  // NaN falls to 0 through `|| 0`, and fractions are cut before clamping: with three urls, 1.9
  // gives 1, -4 gives 0 and 9 gives 2.
  const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), urls.length - 1);
  // The exit time equals the length given to useRouteAnimation; a shorter one could cut the
  // fade-out off.
  await navigator.show(() => <_ImagePreviewDialog urls={urls} index={index} />, { exitMs: IMAGE_PREVIEW_MS });
}

const _ImagePreviewDialog = function ImagePreviewDialog({
  urls,
  index,
}: {
  urls: readonly string[];
  index: number;
}): ReactNode {
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLElement[]>([]);
  const [failed, setFailed] = useState(false);
  const url = urls[index] ?? '';
  // An address that httpUrl turns down never reaches the img element; it shows the same
  // placeholder icon as a failed load.
  const src = httpUrl(url) ? url : null;

  useRouteAnimation(IMAGE_PREVIEW_MS, (opened, fade) => {
    // The two interval curves receive this eased value, so their bounds are shares of eased
    // progress, not of the 260 ms.
    const v = easeOutCubic(opened);
    const b = easeOut(Math.min(Math.max(v * BACKDROP_ALPHA, 0), 1));
    const i = imageCurve(v);
    const k = controlsCurve(v);
    if (root.current) root.current.style.opacity = String(fade);
    if (backdrop.current) backdrop.current.style.backgroundColor = `rgba(0, 0, 0, ${BACKDROP_ALPHA * b})`;
    if (image.current) {
      image.current.style.opacity = String(i);
      // The image grows from 0.96 to full size: at i = 0.5 the scale is 0.98.
      image.current.style.transform = `scale(${0.96 + 0.04 * i})`;
    }
    for (const control of controls.current) control.style.opacity = String(k);
  });
  // Fixed slots keep a repeated ref call from adding an element twice. The callback is new on each
  // render, so React also calls it with null, which is ignored.
  const control = (index: number) => (element: HTMLElement | null) => {
    if (element) controls.current[index] = element;
  };

  return (
    <div ref={root} className="image-preview" data-image-preview="">
      <div
        ref={backdrop}
        className="image-preview__backdrop"
        role="button"
        aria-label="关闭图片预览"
        onClick={() => route.close()}
      />
      <div className="image-preview__stage">
        <div ref={image} className="image-preview__image">
          <PinchZoomArea>
            {src && !failed ? (
              <img
                className="image-preview__img"
                src={src}
                alt=""
                draggable={false}
                onError={() => setFailed(true)}
              />
            ) : (
              <div className="image-preview__broken" data-broken="">
                <MaterialIcon name="photo" size={60} color="#FFFFFF" />
              </div>
            )}
          </PinchZoomArea>
        </div>
      </div>
      <button
        ref={control(0)}
        type="button"
        className="image-preview__close"
        aria-label="关闭"
        onClick={() => route.close()}
      >
        <MaterialIcon name="close" size={24} color="#FFFFFF" />
      </button>
      {urls.length > 1 && (
        <div ref={control(1)} className="image-preview__counter">
          {index + 1} / {urls.length}
        </div>
      )}
    </div>
  );
};
