/*
 * Handles confirm by passing the controller's current text, unchecked and untrimmed, to
 * sendTextEdit, which sends it, reports the outcome and closes the page.
 */
import { translate } from 'tolv_translations';
import type { EffectCasesOf } from '../../../base/index.ts';
import { sendTextEdit } from '../text_edit.ts';
import type { SignatureSetAction } from './signature_action.ts';
import type { SignatureSetState } from './signature_state.ts';

export const signatureEffect: EffectCasesOf<SignatureSetState, typeof SignatureSetAction, undefined> = {
  onModifySignature: (ctx) =>
    sendTextEdit(ctx, 'signature', ctx.state.controller.text, translate('modified_failed')),
};
