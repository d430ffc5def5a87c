/*
 * Draws the number field, the name field, the contact button and Next for the owner of the current
 * vehicle, and an empty page otherwise. Typed text lives in the state's controllers: an edit is
 * written there, redraws its field and dispatches nextChange, whose result comes back as
 * `nextEnabled`. The error messages take another path, from the form object through a
 * subscription. Contact and Next only dispatch; the effect does their work.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useReducer, useSyncExternalStore } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import type { TextController } from '../../../widgets/text_controller.ts';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { ownsCurrentVehicle } from '../vehicle_share/share_rules.ts';
import { ShareButton } from '../vehicle_share/share_widgets.tsx';
import { AddSharerAction } from './add_sharer_action.ts';
import type { AddSharerState } from './add_sharer_state.ts';

/** Next waits this long after the tap, once the keyboard has closed. */
export const NEXT_DELAY_MS = 500;

/** An address-book card with a person: the contact button's picture. */
function ContactIcon({ size }: { size: number }): ReactNode {
  // Hidden from screen readers, since the button around it carries the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-picture="share_contact">
      <rect x="4" y="2" width="16" height="20" rx="2" fill="none" stroke="#0d192a" strokeWidth="1.6" />
      <circle cx="12" cy="10" r="3" fill="#0d192a" />
      <path d="M7 18c0-2.8 2.2-4.5 5-4.5s5 1.7 5 4.5z" fill="#0d192a" />
    </svg>
  );
}

function Field({
  controller,
  hint,
  error,
  numeric,
  onEdit,
  trailing,
}: {
  controller: TextController;
  /**
   * Serves as both the placeholder and the accessible name of the input.
   */
  hint: string;
  /**
   * A translation key, not finished text; null shows no message line.
   */
  error: string | null;
  numeric?: boolean;
  onEdit: () => void;
  trailing?: ReactNode;
}): ReactNode {
  const s = ScreenUtil.instance;
  // The count itself is not used: raising it makes React draw the field again with the
  // controller's new text.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div
      style={{
        padding: `${s.w(8)}px ${s.w(16)}px`,
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: s.w(44) }}>
        <input
          aria-label={hint}
          placeholder={hint}
          inputMode={numeric ? 'numeric' : undefined}
          value={controller.text}
          onChange={(e) => {
            // The order matters. The text must be in the controller before `onEdit`, because the
            // reducer works out `nextEnabled` from the controllers. The redraw is needed because
            // the input is controlled: without one, React would put the previous text back.
            controller.text = e.currentTarget.value;
            redraw();
            onEdit();
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: s.sp(15) }}
        />
        {trailing}
      </div>
      {error ? (
        <div role="alert" style={{ color: cssColor(AppColors.destructive), fontSize: s.sp(12) }}>
          {translate(error)}
        </div>
      ) : null}
    </div>
  );
}

export function AddSharerView({ state, dispatch, ctx }: ViewProps<AddSharerState>): ReactNode {
  const s = ScreenUtil.instance;
  const form = state.formKey;
  // `validate` puts a new errors object in place each time, and that new identity is what tells
  // React to draw; changing the fields of the old object would go unnoticed. `subscribe` is an
  // arrow property, so it can be passed unbound and stays the same function between draws.
  const errors = useSyncExternalStore(form.subscribe, () => form.errors);
  // Decides only what is drawn; the effect asks again when a button is tapped.
  const owner = ownsCurrentVehicle();
  const edited = () => dispatch(AddSharerAction.nextChange());
  return (
    <PageScaffold context={ctx} title={translate('add_sharer')} testId="add-sharer-page">
      {owner ? (
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ background: cssColor(AppColors.white) }}
        >
          <Field
            controller={state.phoneController}
            hint={translate('sharers_phone_number')}
            error={errors.phone}
            numeric
            onEdit={edited}
            trailing={
              <button
                type="button"
                aria-label={translate('contact_information')}
                onClick={() => dispatch(AddSharerAction.onContact())}
                style={{ ...PLAIN_BUTTON, display: 'flex' }}
              >
                <ContactIcon size={s.w(24)} />
              </button>
            }
          />
          <Field
            controller={state.nameController}
            hint={translate('sharer_name')}
            error={errors.name}
            onEdit={edited}
          />
          <ShareButton
            label={translate('next')}
            enabled={state.nextEnabled}
            onTap={() => {
              const active = document.activeElement;
              if (active instanceof HTMLElement) active.blur();
              // The effect reads the controllers when the action arrives, so the texts it checks
              // are those at the end of the 500 ms, not those at the tap.
              setTimeout(() => dispatch(AddSharerAction.onNext()), NEXT_DELAY_MS);
            }}
          />
        </form>
      ) : null}
    </PageScaffold>
  );
}
