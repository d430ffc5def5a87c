/*
 * Declares the page's messages: three requests the effect carries out and two state changes the
 * reducer applies.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { PermissionState } from './permission_state.ts';

export const ShareFunctionAction = defineActions('ShareFunctionAction', {
  onAddGrant: none,
  onRemoveGrant: none,
  onSave: none,
  loadPermissions: payload<PermissionState[]>(),
  permissionChange: none,
});
