import { useEffect, useState } from 'react';

/** How far the on-screen keyboard covers the window from below, in px; sheets with a text field pad by it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    measure();
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}
