import { memo, useId, useState, type ReactNode } from 'react';
import { alphaOf, argb, blueOf, cssColor, greenOf, redOf, withAlpha, type Argb } from '../utils/colors';
import './AnimatedStripedProgressBar.css';

export interface AnimatedStripedProgressBarProps {
  /** The filled fraction; drawn within 0 and 1. */
  progress: number;
  fillColor: Argb;
  /** The whole bar behind the fill. */
  trackColor: Argb;
  height: number;
  /** Of all four corners; 999 makes a pill. */
  radius: number;
  /** Period of the stripes' drift, in ms; the first value given stays. */
  duration: number;
  /** Drawn centred over the whole bar. */
  children?: ReactNode;
}

/** Stripes repeat every this many px along the bar, and drift by one period per cycle. */
const STRIPE_PERIOD = 30;
const BAND_WIDTH = 20;
const LINE_FROM = 6;
const LINE_WIDTH = 4;
/** Slant of a stripe: its top lies this share of the bar's height right of its bottom. */
const SKEW = 0.95;
const SKEW_DEGREES = (Math.atan(SKEW) * 180) / Math.PI;

function mixWithWhite(color: Argb, share: number): Argb {
  const mix = (channel: number) => Math.round(channel + (255 - channel) * share);
  return argb(alphaOf(color), mix(redOf(color)), mix(greenOf(color)), mix(blueOf(color)));
}

const alpha = (color: Argb, share: number) => withAlpha(color, Math.round(share * 255));

/**
 * The filled part, back to front: the stripes, the colour gradient over them and the gloss. The stripes
 * are drawn once, as a pattern wider than the fill, and move by a CSS transform, so an animation frame
 * runs no script and renders nothing.
 */
const _StripedFillLayer = memo(function StripedFillLayer({
  fillColor,
  height,
  period,
}: {
  fillColor: Argb;
  height: number;
  period: number;
}): ReactNode {
  // A pattern id that a url() reference takes as written.
  const pattern = `stripes${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const skew = SKEW * height;
  // The first stripe starts this far left of the fill, as the stripe painter's start does.
  const lead = skew + 2 * STRIPE_PERIOD;
  const gradient = `linear-gradient(to right, ${cssColor(alpha(fillColor, 0.88))}, ${cssColor(fillColor)}, ${cssColor(
    mixWithWhite(fillColor, 0.16),
  )})`;
  return (
    <>
      <div
        className="striped-bar__stripes"
        data-stripes=""
        style={{
          left: -lead,
          width: `calc(100% + ${lead + skew + 2 * STRIPE_PERIOD}px)`,
          animationDuration: `${period}ms`,
        }}
      >
        <svg width="100%" height={height} aria-hidden="true">
          <defs>
            <pattern
              id={pattern}
              patternUnits="userSpaceOnUse"
              width={STRIPE_PERIOD}
              height={height}
              patternTransform={`skewX(${-SKEW_DEGREES})`}
            >
              <rect x={0} y={0} width={BAND_WIDTH} height={height} fill="rgba(255, 255, 255, 0.18)" />
              <rect
                x={LINE_FROM}
                y={0}
                width={LINE_WIDTH}
                height={height}
                fill={cssColor(alpha(fillColor, 0.12))}
              />
            </pattern>
          </defs>
          <rect width="100%" height={height} fill={`url(#${pattern})`} />
        </svg>
      </div>
      <div className="striped-bar__gradient" style={{ backgroundImage: gradient }} />
      <div className="striped-bar__gloss" />
    </>
  );
});

/**
 * The app's progress bar: a rounded track, the filled part from the left with slanted stripes drifting
 * right without end (one period in `duration`, linear), and an optional label centred on the whole bar.
 * The stripes keep drifting while the fill is empty, so a fill that grows shows them already in motion.
 */
export function AnimatedStripedProgressBar({
  progress,
  fillColor,
  trackColor,
  height,
  radius,
  duration,
  children,
}: AnimatedStripedProgressBarProps): ReactNode {
  // A later change of the period does not restart or retime the drift.
  const [period] = useState(duration);
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div
      className="striped-bar"
      data-progress={p}
      style={{ height, borderRadius: radius, backgroundColor: cssColor(trackColor) }}
    >
      <div
        className="striped-bar__fill"
        data-fill=""
        style={{ width: `${p * 100}%`, visibility: p > 0 ? undefined : 'hidden' }}
      >
        <_StripedFillLayer fillColor={fillColor} height={height} period={period} />
      </div>
      {children !== undefined && <div className="striped-bar__label">{children}</div>}
    </div>
  );
}
