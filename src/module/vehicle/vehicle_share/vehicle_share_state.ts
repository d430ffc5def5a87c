import { PageState } from '../../../base/index.ts';
import type { GrantState } from './grant_state.ts';

export class VehicleShareState extends PageState<VehicleShareState> {
  static readonly typeName = 'VehicleShareState';
  /** The one reducer sets the list on the clone at once. */
  static readonly notCloned = ['grants'];

  /** The relations in the order of the reply. */
  grants: GrantState[] = [];
}
