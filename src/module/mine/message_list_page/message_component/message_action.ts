import { defineActions, payload } from '../../../../base/index.ts';

/** The alarm row's actions: the row of this message id turns read, or unread again when the mark was refused. */
export const MessageAction = defineActions('MessageAction', {
  read: payload<string>(),
  unread: payload<string>(),
});
