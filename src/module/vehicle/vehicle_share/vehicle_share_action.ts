/*
 * Actions of the sharing list page: two user requests handled by the effect, and grantList, which
 * carries loaded relations to the reducer.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { GrantState } from './grant_state.ts';

export const VehicleShareAction = defineActions('VehicleShareAction', {
  onAddSharer: none,
  onGrantPermission: payload<GrantState>(),
  grantList: payload<GrantState[]>(),
});
