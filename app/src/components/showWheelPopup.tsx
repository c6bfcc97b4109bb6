import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/Navigator';
import { HeaderAction, SheetHeader } from './SheetHeader';
import { showBottomPopup } from './showBottomPopup';
import { WheelPicker, type WheelItem } from './WheelPicker';
import './WheelPicker.css';

export interface WheelColumn {
  readonly label: string;
  readonly items: readonly WheelItem[];
  readonly initialIndex: number;
  readonly onChanged: (index: number) => void;
}

/**
 * A white panel 300 px high at the bottom: "取消", the title and "确定" over one wheel per column, side by
 * side. Each column reports its turns as they happen; the answer is true only after "确定" (a tap outside,
 * "取消" and the back action answer nothing).
 */
export function showWheelPopup(
  navigator: NavigatorHandle,
  title: string,
  columns: readonly WheelColumn[],
): Promise<boolean | undefined> {
  return showBottomPopup<boolean>(
    (close) => <_WheelPanel title={title} columns={columns} close={close} />,
    navigator,
  );
}

function _WheelPanel({
  title,
  columns,
  close,
}: {
  title: string;
  columns: readonly WheelColumn[];
  close: (confirmed?: boolean) => void;
}): ReactNode {
  return (
    <div className="wheel-popup" role="dialog" aria-label={title}>
      <SheetHeader
        title={title}
        onCancel={() => close()}
        action={<HeaderAction text="确定" onTap={() => close(true)} />}
      />
      <div className="wheel-popup__columns">
        {columns.map((column) => (
          <div key={column.label} className="wheel-popup__column">
            <WheelPicker
              label={column.label}
              items={column.items}
              initialIndex={column.initialIndex}
              onChanged={column.onChanged}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
