import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { DESIGN_DENSITY, type DesignSize, ScreenUtil } from '../utils/screen_util.ts';

export interface ScreenUtilInitProps {
  designSize: DesignSize;
  density?: number;
  /** Wider windows (a desktop browser) show the app in a frame of at most this width, centred. */
  maxWidth?: number;
  children: ReactNode;
}

function frameSize(maxWidth: number | undefined): { width: number; height: number } {
  const width = window.innerWidth;
  return { width: maxWidth === undefined ? width : Math.min(width, maxWidth), height: window.innerHeight };
}

/**
 * Sets the design size and keeps the screen size up to date; everything below re-renders when the
 * factor changes. CSS can scale with `calc(var(--rw) * Npx)`.
 */
export function ScreenUtilInit({
  designSize,
  density = DESIGN_DENSITY,
  maxWidth,
  children,
}: ScreenUtilInitProps) {
  const util = ScreenUtil.instance;
  if (util.designSize !== designSize || util.density !== density) util.setDesignSize(designSize, density);
  const initial = frameSize(maxWidth);
  if (util.screenWidth !== initial.width || util.screenHeight !== initial.height) {
    util.setScreenSize(initial.width, initial.height);
  }
  const scale = useSyncExternalStore(
    util.subscribe,
    () => util.scaleWidth,
    () => util.scaleWidth,
  );
  useEffect(() => {
    const onResize = () => {
      const s = frameSize(maxWidth);
      ScreenUtil.instance.setScreenSize(s.width, s.height);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [maxWidth]);
  const frame = {
    position: 'relative',
    width: util.screenWidth,
    height: '100%',
    margin: '0 auto',
    '--rw': String(scale),
  } as CSSProperties;
  return (
    <div className="ryx-screen" style={{ position: 'fixed', inset: 0 }}>
      <div className="ryx-frame" style={frame}>
        {children}
      </div>
    </div>
  );
}
