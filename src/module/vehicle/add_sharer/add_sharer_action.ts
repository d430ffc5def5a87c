/*
 * Three actions without payload: two for the effect, one for the reducer.
 */
import { defineActions, none } from '../../../base/index.ts';

export const AddSharerAction = defineActions('AddSharerAction', {
  onNext: none,
  onContact: none,
  nextChange: none,
});
