/*
 * Actions linking the signature view to its effect and reducer, dispatched without arguments.
 */
import { defineActions, none } from '../../../base/index.ts';

export const SignatureSetAction = defineActions('SignatureSetAction', {
  onModifySignature: none,
  onRefresh: none,
});
