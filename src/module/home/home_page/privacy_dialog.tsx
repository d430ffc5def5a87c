/*
 * Shows a consent dialog and turns the user's choice into a boolean promise. showPrivacyConsent
 * hands the route it receives from showCommonStyleDialog to the body, whose two buttons close that
 * route with true or false. What agreeing, refusing or opening a document does is left to the
 * caller's PrivacyDialogActions, so nothing is stored or started here. Opening a document through
 * a link does not close the route.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { RouteEntry } from '../../../route/navigator.ts';
import { showCommonStyleDialog } from '../../../widgets/dialog.tsx';

export interface PrivacyDialogActions {
  /** Stores the consent and starts the outside services; the dialog closes once it has ended. */
  agree(): Promise<void>;
  /**
   * Called after the dialog has been told to close with false, so it need not close the dialog
   * itself.
   */
  disagree(): void;
  openTerms(): void;
  /** The privacy link of the first or the second paragraph. */
  openPrivacy(paragraph: 1 | 2): void;
}

/**
 * Makes a real button look like bold text within the sentence. The reset in "all" has to stay the
 * first property, since it would wipe out the ones set before it.
 */
const LINK = {
  all: 'unset',
  cursor: 'pointer',
  fontWeight: 700,
  display: 'inline',
} as const;

/**
 * Both paragraphs use this pair of links. The paragraph number reaches only openPrivacy, so the
 * caller can tell the two privacy links apart, while the terms link acts the same in both places.
 */
function Links({ actions, paragraph }: { actions: PrivacyDialogActions; paragraph: 1 | 2 }): ReactNode {
  return (
    <>
      <button type="button" style={LINK} onClick={() => actions.openTerms()}>
        {`《${translate('terms_of_service')}》`}
      </button>
      、
      <button type="button" style={LINK} onClick={() => actions.openPrivacy(paragraph)}>
        {`《${translate('privacy_policy_1')}》`}
      </button>
    </>
  );
}

function PrivacyDialogBody({
  route,
  actions,
}: {
  /**
   * The boolean passed to close is the dialog's answer: true from the agree button, false from the
   * disagree button.
   */
  route: RouteEntry<boolean>;
  actions: PrivacyDialogActions;
}): ReactNode {
  return (
    <div role="dialog" aria-labelledby="privacy-title" style={{ padding: 20 }}>
      <h2 id="privacy-title" style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', margin: 0 }}>
        {translate('warm_reminder')}
      </h2>
      <div style={{ height: 210, overflowY: 'auto', fontSize: 14, lineHeight: 1.7, margin: '12px 0' }}>
        <p>
          {translate(
            'thank_you_for_trusting_and_traveling_with_tolv_in_accordance_with_the_latest_laws_and_regulations_regulatory_policy_requirements_and_actual_business_conditions_we_updated',
          )}
          <Links actions={actions} paragraph={1} />
          {translate('hereby_push_this_reminder_to_you')}
        </p>
        <p>
          {translate(
            'please_make_sure_to_read_and_fully_understand_the_relevant_terms_by_clicking_agree_you_confirm_that_you_have_read_and_agreed_to_use_lan_shuo_intelligent_travel_s_products_and_services',
          )}
          <Links actions={actions} paragraph={2} />
          {translate(
            'we_will_take_appropriate_security_measures_in_accordance_with_legal_requirements_to_protect_the_security_of_your_personal_information',
          )}
        </p>
      </div>
      <button
        type="button"
        onClick={() => void actions.agree().then(() => route.close(true))}
        style={{
          width: '100%',
          height: 44,
          border: 0,
          borderRadius: 22,
          background: '#e5333a',
          color: '#fff',
          fontSize: 16,
        }}
      >
        {translate('agree_and_continue')}
      </button>
      <button
        type="button"
        onClick={() => {
          // Refusing closes first and acts afterwards, the reverse of agreeing, where close(true)
          // waits for the promise of agree() to fulfil.
          route.close(false);
          actions.disagree();
        }}
        style={{ width: '100%', height: 40, border: 0, background: 'none', color: '#8a94a6', marginTop: 6 }}
      >
        {translate('disagree')}
      </button>
    </div>
  );
}

/** The consent dialog; it answers true once agreed and the services started, false when refused. */
export function showPrivacyConsent(actions: PrivacyDialogActions): Promise<boolean | undefined> {
  // The result type also admits undefined, so a caller must compare with true rather than treat
  // everything but false as consent.
  return showCommonStyleDialog((route) => <PrivacyDialogBody route={route} actions={actions} />);
}
