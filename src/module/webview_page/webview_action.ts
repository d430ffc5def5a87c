import { defineActions, none, payload } from '../../base/index.ts';
import type { AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle.ts';

export const WebviewAction = defineActions('webviewAction', {
  onRefresh: none,
  /** The app's lifecycle state changed. */
  onAppLifecycle: payload<AppLifecycleState>(),
});
