import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './WheelPicker.css';

export interface WheelItem {
  readonly key: string | number;
  readonly label: string;
}

/**
 * An iOS-style wheel: a column of items that snaps one item into the middle. `onChanged` hears each
 * item that comes to the middle while the wheel turns; a tap on an item turns it there.
 */
export function WheelPicker({
  items,
  initialIndex,
  onChanged,
  label,
  itemHeight = 40,
  height = 244,
}: {
  items: readonly WheelItem[];
  initialIndex: number;
  onChanged: (index: number) => void;
  label: string;
  itemHeight?: number;
  height?: number;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const middle = useRef(initialIndex);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });

  // Opens on its first item without any turning to report.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialIndex * itemHeight;
    // The wheel opens once at its initial item; later renders must not turn it back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mark = (index: number) => {
    const element = list.current;
    if (!element) return;
    element.querySelectorAll('[role="option"]').forEach((option, i) => {
      option.setAttribute('aria-selected', String(i === index));
    });
  };
  useLayoutEffect(() => mark(middle.current));

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const index = Math.min(items.length - 1, Math.max(0, Math.round(element.scrollTop / itemHeight)));
    if (index === middle.current) return;
    middle.current = index;
    mark(index);
    changed.current(index);
  };

  const turnTo = (index: number) => list.current?.scrollTo({ top: index * itemHeight, behavior: 'smooth' });
  const pad = (height - itemHeight) / 2;

  return (
    <div className="wheel-picker" style={{ height }}>
      <div className="wheel-picker__band" style={{ height: itemHeight, top: pad }} />
      <div
        ref={list}
        className="wheel-picker__list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        style={{ paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          turnTo(Math.min(items.length - 1, Math.max(0, middle.current + step)));
        }}
      >
        {items.map((item, index) => (
          <div
            key={item.key}
            className="wheel-picker__item"
            role="option"
            aria-selected={false}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => turnTo(index)}
          >
            {item.label}
          </div>
        ))}
      </div>
    </div>
  );
}
