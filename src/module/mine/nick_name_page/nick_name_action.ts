/*
 * Defines the nickname editor's actions, none of which carries a payload.
 */
import { defineActions, none } from '../../../base/index.ts';

export const NickNameAction = defineActions('NickNameAction', {
  onModifyNickName: none,
  onRefresh: none,
  onBackToUser: none,
  onClear: none,
});
