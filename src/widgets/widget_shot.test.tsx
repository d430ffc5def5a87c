// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShotController } from './shot_controller.ts';
import { WidgetShot } from './widget_shot.tsx';

afterEach(cleanup);

describe('WidgetShot', () => {
  // The key is a ref object. It has to point at the element directly around the child, and a
  // rerender with new content must leave the very same object in the controller, which toBe checks
  // by identity.
  it('hands the key of the frame around its child to the controller when created', async () => {
    const controller = new ShotController();
    const { rerender } = render(
      <WidgetShot controller={controller}>
        <p>ride</p>
      </WidgetShot>,
    );
    const key = controller.globalKey;
    expect(key?.current).toBe(screen.getByText('ride').parentElement);
    rerender(
      <WidgetShot controller={controller}>
        <p>ride 2</p>
      </WidgetShot>,
    );
    expect(controller.globalKey).toBe(key);
  });

  it('a controller without a frame on screen gives no picture', async () => {
    // This controller was never given to a WidgetShot, so it has no frame to draw; the promise
    // resolves to null instead of rejecting.
    await expect(new ShotController().makeImageUint8List()).resolves.toBeNull();
  });
});
