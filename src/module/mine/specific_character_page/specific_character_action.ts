/*
 * One action without arguments, dispatched after a preference is read into the state.
 */
import { defineActions, none } from '../../../base/index.ts';

export const SpecificCharacterAction = defineActions('SpecificCharacterAction', {
  action: none,
});
