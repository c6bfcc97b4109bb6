import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The size the screens were drawn for, in logical pixels. */
export const DESIGN_SIZE = { width: 390, height: 844 } as const;

export interface ScreenSize {
  width: number;
  height: number;
  /** Screen width over the design width; font sizes follow it. */
  scaleWidth: number;
  scaleHeight: number;
}

function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return { width, height, scaleWidth: width / DESIGN_SIZE.width, scaleHeight: height / DESIGN_SIZE.height };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext) ?? measure();
}

/**
 * Publishes the screen size and its factors against the design size, recomputed on every resize. Sizes
 * in the screens are logical pixels; the factors are there for what scales with the width.
 */
export function ScreenSizeScaler({ children }: { children: ReactNode }): ReactNode {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--screen-width', `${size.width}px`);
    root.setProperty('--screen-height', `${size.height}px`);
    root.setProperty('--scale-width', String(size.scaleWidth));
  }, [size]);
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}
