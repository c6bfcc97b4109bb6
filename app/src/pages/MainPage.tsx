import type { ReactNode } from 'react';

/** The main page of a signed-in user. */
export function MainPage(): ReactNode {
  return (
    <div className="page-center" data-page="main">
      <p className="placeholder-text">主页</p>
    </div>
  );
}
