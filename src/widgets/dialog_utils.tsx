import type { ReactNode } from 'react';
import { CssColors } from '../const/design_tokens.ts';
import { showDialog } from '../route/dialog_route.ts';
import type { RouteEntry } from '../route/navigator.ts';
import type { DialogTarget } from './dialog.tsx';
import { ensureWidgetStyles } from './widget_styles.ts';

export const DIALOG_UTILS_TRANSITION_MS = 300;

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class DialogUtils {
  /**
   * A general dialog over a black barrier at 54 %; the content fades in from half opacity while
   * sliding up. Completes with what the content closes it with, none when the barrier is tapped.
   */
  static show<T>(
    builder: (route: RouteEntry<T>) => ReactNode,
    target: DialogTarget = {},
  ): Promise<T | undefined> {
    ensureWidgetStyles();
    return showDialog<T>({
      navigator: target.navigator,
      name: 'dialog_utils',
      barrierDismissible: true,
      barrierColor: CssColors.barrier,
      builder: (route) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: beside the content counts as the barrier
        // biome-ignore lint/a11y/useKeyWithClickEvents: the back button closes it from the keyboard
        <div
          data-testid="dialog-utils-content"
          onClick={(e) => {
            if (e.target === e.currentTarget) route.close();
          }}
          style={{
            width: '100%',
            background: 'transparent',
            animation: `ryx-dialog-fade-slide ${DIALOG_UTILS_TRANSITION_MS}ms ease-in-out`,
          }}
        >
          {builder(route)}
        </div>
      ),
    });
  }
}
