/*
 * Shows one fixed line of text, without props, state or navigation.
 */
import type { ReactNode } from 'react';

/** The sign-in entry page. */
export function LoginEntryPage(): ReactNode {
  return (
    <div className="page-center" data-page="login-entry">
      <p className="placeholder-text">登录入口页</p>
    </div>
  );
}
