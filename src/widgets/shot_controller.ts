import type { RefObject } from 'react';
import { captureElementPng } from './dom_capture.ts';

/** Captures the frame of a `WidgetShot` as PNG bytes. */
export class ShotController {
  private _key: RefObject<HTMLElement | null> | null = null;

  /** Takes the key of a `WidgetShot`'s frame. */
  setGlobalKey(key: RefObject<HTMLElement | null>): void {
    this._key = key;
  }

  get globalKey(): RefObject<HTMLElement | null> | null {
    return this._key;
  }

  /** The frame's picture at the screen's device pixel ratio, or null when no frame is on screen. */
  async makeImageUint8List(): Promise<Uint8Array | null> {
    const element = this._key?.current ?? null;
    if (element === null) return null;
    return captureElementPng(element, globalThis.devicePixelRatio || 1);
  }
}
