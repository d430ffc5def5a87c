/*
 * Declares the actions, none with a payload; doFotDownload starts the update.
 */
import { defineActions, none } from '../../../../base/index.ts';

export const HelmetOtaAction = defineActions('HelmetOtaAction', {
  action: none,
  checkUpdate: none,
  doFotDownload: none,
  onUpdateUI: none,
});
