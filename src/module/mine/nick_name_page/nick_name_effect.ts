/*
 * Sends the edited nickname through the shared text edit, with a prefix for the failure message,
 * and pops the page on request. Control characters are stripped once more from the controller's
 * text just before sending.
 */
import { translate } from 'tolv_translations';
import type { EffectCasesOf } from '../../../base/index.ts';
import { withoutControlCharacters } from '../../../utils/whole_characters.ts';
import { sendTextEdit } from '../text_edit.ts';
import type { NickNameAction } from './nick_name_action.ts';
import type { NickNameState } from './nick_name_state.ts';

export const nickNameEffect: EffectCasesOf<NickNameState, typeof NickNameAction, undefined> = {
  onModifyNickName: (ctx) =>
    sendTextEdit(
      ctx,
      'nickName',
      withoutControlCharacters(ctx.state.controller.text),
      `${translate('modified_failed')}:`,
    ),
  onBackToUser: (ctx) => void ctx.navigator?.pop(),
};
