import type { Subscription } from 'broadcast';
import { translate } from 'tolv_translations';
import { PageState } from '../../../base/index.ts';

/** The four places the rider confirms in turn: picture and prompt key; the position sent is the step. */
export const SENSING_STEPS: readonly { readonly image: string; readonly prompt: string }[] = [
  { image: 'assets/images/sensingposition_1.svg', prompt: 'stand_vehicle_left' },
  { image: 'assets/images/sensingposition_2.svg', prompt: 'stand_vehicle_right' },
  { image: 'assets/images/sensingposition_3.svg', prompt: 'stand_vehicle_left_rear' },
  { image: 'assets/images/sensingposition_4.svg', prompt: 'stand_vehicle_right_rear' },
];

export class SensingPositionState extends PageState<SensingPositionState> {
  static readonly typeName = 'SensingPositionState';

  sensingPositionImage = '';
  /** The translated prompt of the step shown; it also tells which position the confirm sends. */
  sensingPositionTitle = '';
  noticeSubscription: Subscription | null = null;
}

/** The fields of step `n` (1 to 4). */
export function stepFields(
  n: number,
): Pick<SensingPositionState, 'sensingPositionImage' | 'sensingPositionTitle'> {
  const step = SENSING_STEPS[n - 1];
  return { sensingPositionImage: step.image, sensingPositionTitle: translate(step.prompt) };
}

/** The position ("1" to "4") of the prompt shown, or null when it is none of them. */
export function positionOf(title: string): string | null {
  const i = SENSING_STEPS.findIndex((s) => translate(s.prompt) === title);
  return i < 0 ? null : String(i + 1);
}
