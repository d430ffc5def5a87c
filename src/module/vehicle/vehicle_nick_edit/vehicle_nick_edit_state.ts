import { PageState } from '../../../base/index.ts';
import { TextController } from '../../../widgets/text_controller.ts';

/** The rename of one vehicle: the name before editing and the VIN. */
export interface VehicleNickEditArgs {
  readonly vehicleNick: string;
  readonly vinCode: string;
}

export class VehicleNickEditState extends PageState<VehicleNickEditState> {
  static readonly typeName = 'VehicleNickEditState';

  vehicleNick = '';
  vinCode = '';
  /** The same controller in every clone. */
  controller = new TextController();
}

export function initNickEditState(args: VehicleNickEditArgs | undefined): VehicleNickEditState {
  const state = new VehicleNickEditState();
  state.vehicleNick = args?.vehicleNick ?? '';
  state.vinCode = args?.vinCode ?? '';
  state.controller = new TextController(state.vehicleNick);
  return state;
}

export const NICK_MIN_LENGTH = 3;
export const NICK_MAX_LENGTH = 12;

/** A name is taken when its trimmed length (UTF-16 units) is 3 to 12. */
export function nickLengthOk(text: string): boolean {
  const length = text.trim().length;
  return length >= NICK_MIN_LENGTH && length <= NICK_MAX_LENGTH;
}
