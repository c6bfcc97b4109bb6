// Ionic's iOS-style wheels, part of the Ionic chunk (IonicViews.tsx exports them): a picker of columns,
// and a date wheel of year, month and day built on it.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type Ref } from 'react';
import { formatDate, localDate } from '../../utils/dates';
import { daysInMonth } from '../../utils/months';

definePicker();
defineColumn();
defineOption();

interface WheelElementProps {
  key?: Key;
  class?: string;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  'aria-label'?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': WheelElementProps;
      'ion-picker-column': WheelElementProps & { value?: number };
      'ion-picker-column-option': WheelElementProps & { value?: number };
    }
  }
}

export interface WheelItem {
  readonly value: number;
  readonly text: string;
}

export interface WheelColumn {
  /** Names the column for assistive technology ("年", "月"). */
  readonly label: string;
  readonly items: readonly WheelItem[];
  /** The item in the middle. */
  readonly value: number;
  /** The user turned the wheel to another item; told once the column has settled. */
  readonly onChange: (value: number) => void;
}

function Column({ column }: { column: WheelColumn }): ReactNode {
  const element = useRef<HTMLElement>(null);
  const onChange = useRef(column.onChange);
  onChange.current = column.onChange;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const listener = (event: Event) => {
      const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof value === 'number') onChange.current(value);
    };
    target.addEventListener('ionChange', listener);
    return () => target.removeEventListener('ionChange', listener);
  }, []);
  return (
    <ion-picker-column ref={element} value={column.value} aria-label={column.label}>
      {column.items.map((item) => (
        <ion-picker-column-option key={item.value} value={item.value}>
          {item.text}
        </ion-picker-column-option>
      ))}
    </ion-picker-column>
  );
}

/** The height of a wheel's row; the wheel shows six of them, the middle one under the highlight. */
const ROW_HEIGHT = 40;

/**
 * Ionic draws its rows, spacers, fades and highlight 34 px high inside shadow roots it exposes no parts
 * of; this sheet, adopted by those roots, draws them 40 high. The column centres a row 3 rows below
 * its top, so the wheel is 6 rows (240 px) high.
 */
let _rowSheet: CSSStyleSheet | undefined;
function rowSheet(): CSSStyleSheet {
  if (_rowSheet) return _rowSheet;
  const h = ROW_HEIGHT;
  _rowSheet = new CSSStyleSheet();
  _rowSheet.replaceSync(`
    :host(ion-picker),
    :host(ion-picker-column) { height: ${6 * h}px !important; }
    .picker-before { height: ${2.5 * h}px !important; }
    .picker-after { top: ${3.5 * h}px !important; height: ${2.5 * h}px !important; }
    .picker-highlight { height: ${h}px !important; }
    .picker-opts { max-height: ${6 * h}px !important; }
    .picker-item-empty,
    .picker-column-option-button { height: ${h}px !important; line-height: ${h}px !important; }
  `);
  return _rowSheet;
}

function adoptRowSheet(element: Element): void {
  const root = element.shadowRoot;
  const sheet = rowSheet();
  if (root && !root.adoptedStyleSheets.includes(sheet))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** Wheels side by side; each item 40 px high. */
export function WheelPicker({ columns }: { columns: readonly WheelColumn[] }): ReactNode {
  const picker = useRef<HTMLElement>(null);
  // Rows come and go (the days of a month), so every render looks for roots still without the sheet.
  useLayoutEffect(() => {
    const root = picker.current;
    if (!root) return;
    adoptRowSheet(root);
    root.querySelectorAll('ion-picker-column, ion-picker-column-option').forEach(adoptRowSheet);
  });
  return (
    <ion-picker ref={picker} class="velmora-wheels">
      {columns.map((column) => (
        <Column key={column.label} column={column} />
      ))}
    </ion-picker>
  );
}

/** Years on the wheel on either side of the one in the middle; it re-centres as it turns, so it has no end. */
const YEAR_REACH = 100;

/**
 * A date wheel of year, month and day that starts at `initial` and reports each date it is turned to as
 * a date key. It has no earliest or latest date.
 */
export function DateWheel({
  initial,
  onChange,
}: {
  initial: Date;
  onChange: (dateKey: string) => void;
}): ReactNode {
  const [date, setDate] = useState(() => ({
    year: initial.getFullYear(),
    month: initial.getMonth(),
    day: initial.getDate(),
  }));
  const turn = (next: { year: number; month: number; day: number }) => {
    const day = Math.min(next.day, daysInMonth(next.year, next.month));
    const settled = { ...next, day };
    setDate(settled);
    onChange(formatDate(localDate(settled.year, settled.month, settled.day)));
  };
  const years = Array.from({ length: 2 * YEAR_REACH + 1 }, (_, i) => date.year - YEAR_REACH + i).filter(
    (year) => year >= 1,
  );
  return (
    <WheelPicker
      columns={[
        {
          label: '年',
          items: years.map((year) => ({ value: year, text: `${year}年` })),
          value: date.year,
          onChange: (year) => turn({ ...date, year }),
        },
        {
          label: '月',
          items: Array.from({ length: 12 }, (_, m) => ({ value: m, text: `${m + 1}月` })),
          value: date.month,
          onChange: (month) => turn({ ...date, month }),
        },
        {
          label: '日',
          items: Array.from({ length: daysInMonth(date.year, date.month) }, (_, d) => ({
            value: d + 1,
            text: `${d + 1}日`,
          })),
          value: date.day,
          onChange: (day) => turn({ ...date, day }),
        },
      ]}
    />
  );
}
