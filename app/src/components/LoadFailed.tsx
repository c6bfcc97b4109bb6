import type { ReactNode } from 'react';
import './LoadFailed.css';

/** A page whose first read failed: "加载失败" and its "重试", for the page to centre. */
export function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="load-failed">
      <span>加载失败</span>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
