// The app's lifecycle states as the pages see them: Capacitor's app events on a phone, the page's
// visibility on the web. Tests install their own.
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecyclePlatform {
  /** "ios", "android" or "web". */
  platform(): string;
  /** Calls `onState` with each new state; returns the stop. */
  listen(onState: (state: AppLifecycleState) => void): () => void;
}

function nativeListen(onState: (state: AppLifecycleState) => void): () => void {
  let stopped = false;
  const handles: { remove(): Promise<void> }[] = [];
  void import('@capacitor/app').then(async ({ App }) => {
    const added = await Promise.all([
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) onState('inactive');
      }),
      App.addListener('pause', () => onState('paused')),
      App.addListener('resume', () => onState('resumed')),
    ]);
    if (stopped) for (const h of added) void h.remove();
    else handles.push(...added);
  });
  return () => {
    stopped = true;
    for (const h of handles.splice(0)) void h.remove();
  };
}

function webListen(onState: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const capacitorAppLifecycle: AppLifecyclePlatform = {
  platform: () => Capacitor.getPlatform(),
  listen: (onState) => (Capacitor.isNativePlatform() ? nativeListen(onState) : webListen(onState)),
};

/** A lifecycle that tests drive with `emit`. */
export class SimAppLifecycle implements AppLifecyclePlatform {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private readonly _platform: string = 'android') {}

  platform(): string {
    return this._platform;
  }

  listen(onState: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(onState);
    return () => this._listeners.delete(onState);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this._listeners]) l(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

let installed: AppLifecyclePlatform = capacitorAppLifecycle;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class AppLifecycle {
  static get current(): AppLifecyclePlatform {
    return installed;
  }

  static install(platform: AppLifecyclePlatform): void {
    installed = platform;
  }

  static resetForTests(): void {
    installed = capacitorAppLifecycle;
  }
}
