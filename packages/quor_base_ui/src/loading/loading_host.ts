import type { ReactNode } from 'react';
import type { Color } from '../color.ts';
import { EdgeInsets } from '../edge_insets.ts';
import { TypeScale } from '../kit_tokens.ts';

/** How the overlay's box is coloured. */
export enum LoadingStyle {
  /** White indicator and text on a black box at 90 % opacity. */
  dark = 'LoadingStyle.dark',
  /** Black indicator and text on a white box. */
  light = 'LoadingStyle.light',
  /** The colours of the settings. */
  custom = 'LoadingStyle.custom',
}

export interface BoxShadow {
  readonly color: Color;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The overlay's global look; it outlives a single show. */
export interface LoadingSettings {
  loadingStyle: LoadingStyle;
  /** Custom style only. */
  backgroundColor: Color | null;
  indicatorColor: Color | null;
  textColor: Color | null;
  boxShadow: readonly BoxShadow[] | null;
  contentPadding: EdgeInsets;
  /** The mask under the box; transparent when none is set. */
  maskColor: Color | null;
  radius: number;
  fontSize: number;
  /** Length of the fade in and of the fade out. */
  fadeMs: number;
}

export function defaultLoadingSettings(): LoadingSettings {
  return {
    loadingStyle: LoadingStyle.dark,
    backgroundColor: null,
    indicatorColor: null,
    textColor: null,
    boxShadow: null,
    contentPadding: EdgeInsets.symmetric({ horizontal: 20, vertical: 15 }),
    maskColor: null,
    radius: 5,
    fontSize: TypeScale.callout,
    fadeMs: 200,
  };
}

export type OverlayPhase = 'in' | 'shown' | 'out';

/** What is on screen: one overlay at most. */
export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly status: string | undefined;
  readonly phase: OverlayPhase;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's one loading overlay: show with a content view and an optional status text over a mask
 * that takes every touch, hide, and the global settings. The view (`QuorOverlayHost`) draws it.
 */
export class LoadingOverlayHost {
  private static _instance: LoadingOverlayHost | undefined;

  static get instance(): LoadingOverlayHost {
    LoadingOverlayHost._instance ??= new LoadingOverlayHost();
    return LoadingOverlayHost._instance;
  }

  static resetForTests(): void {
    LoadingOverlayHost._instance?._clearFade();
    LoadingOverlayHost._instance = undefined;
  }

  readonly settings: LoadingSettings = defaultLoadingSettings();
  private _entry: OverlayEntry | null = null;
  private _nextId = 1;
  private _fade: { timer: Timer; done: () => void } | null = null;
  private readonly _listeners: (() => void)[] = [];

  /** Changes some of the settings. */
  configure(changes: Partial<LoadingSettings>): void {
    Object.assign(this.settings, changes);
    this._notify();
  }

  get entry(): OverlayEntry | null {
    return this._entry;
  }

  get isShowing(): boolean {
    return this._entry !== null && this._entry.phase !== 'out';
  }

  /** Replaces whatever shows at once; completes when the new overlay has faded in. */
  show(content: ReactNode, status?: string): Promise<void> {
    this._finishFade();
    const entry: OverlayEntry = { id: this._nextId++, content, status, phase: 'in' };
    this._entry = entry;
    this._notify();
    return this._afterFade(() => {
      if (this._entry?.id === entry.id) {
        this._entry = { ...entry, phase: 'shown' };
        this._notify();
      }
    });
  }

  /** Fades the overlay out; completes at once when nothing shows. */
  hide(): Promise<void> {
    const entry = this._entry;
    if (entry === null || entry.phase === 'out') return Promise.resolve();
    this._finishFade();
    this._entry = { ...entry, phase: 'out' };
    this._notify();
    return this._afterFade(() => {
      if (this._entry?.id === entry.id) {
        this._entry = null;
        this._notify();
      }
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  private _afterFade(step: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        this._fade = null;
        step();
        resolve();
      };
      this._fade = { timer: globalThis.setTimeout(done, this.settings.fadeMs), done };
    });
  }

  /** Ends a running fade at once, so its caller's future completes. */
  private _finishFade(): void {
    const fade = this._fade;
    if (fade === null) return;
    globalThis.clearTimeout(fade.timer);
    fade.done();
  }

  private _clearFade(): void {
    if (this._fade) globalThis.clearTimeout(this._fade.timer);
    this._fade = null;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
