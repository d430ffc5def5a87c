import { defineActions, payload } from '../../../../base/index.ts';

/** The activity row's actions: the row of this message id turns read, or unread again when the mark was refused. */
export const ActivityMessageAction = defineActions('ActivityMessageAction', {
  read: payload<string>(),
  unread: payload<string>(),
});
