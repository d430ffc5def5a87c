/*
 * Joins the signature editor's parts under one route. Typing dispatches onRefresh, which the
 * reducer answers with a cloned state; confirm dispatches onModifySignature, which the effect
 * turns into the change request.
 */
import { definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { SignatureSetAction } from './signature_action.ts';
import { signatureEffect } from './signature_effect.ts';
import { signatureReducer } from './signature_reducer.ts';
import { SignatureSetState } from './signature_state.ts';
import { SignatureView } from './signature_view.tsx';

/** The signature editor of the route "signature_set_page" (opened by its name only). */
export const signatureSetPage = definePage(SignatureSetState, SignatureSetAction, {
  route: 'signature_set_page',
  globals: [GlobalInterface.base],
  reducer: signatureReducer,
  effect: signatureEffect,
  view: (props) => <SignatureView {...props} />,
});
