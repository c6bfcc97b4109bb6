import type { ReactNode } from 'react';
import { ActivityIndicator } from './ActivityIndicator';
import './LoadingOverlay.css';

/** The outermost view of a page: while `isLoading`, a veil with a spinner covers it and takes every touch. */
export function LoadingOverlay({
  isLoading,
  children,
}: {
  isLoading: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="loading-overlay">
      {children}
      {isLoading && (
        <div className="loading-overlay__veil" data-veil="">
          <ActivityIndicator radius={10} />
        </div>
      )}
    </div>
  );
}
