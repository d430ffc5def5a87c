/*
 * Actions of the profile page, dispatched without arguments; userEffect answers the first six, and
 * its gender and birthday flows dispatch onRefreshChangeInfo.
 */
import { defineActions, none } from '../../../base/index.ts';

export const UserAction = defineActions('UserAction', {
  onChoiceAvatar: none,
  onNickNamePage: none,
  onSignaturePage: none,
  onMobilePage: none,
  onChoiceSex: none,
  onChoiceBirthday: none,
  onUpdateAction: none,
  onRefreshChangeInfo: none,
});
