// The description block of the feedback page: the welcome line, the title with its counter and the field.
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  type Component,
  connector,
  defineActions,
  defineComponent,
  type EffectCasesOf,
  Lifecycle,
  none,
  PageState,
  type ViewProps,
} from '../../../../base/index.ts';
import { AppColors, FontWeights, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import type { TextController } from '../../../../widgets/text_controller.ts';
import { DESCRIPTION_MAX, type FeedbackState } from '../feedback_state.ts';

export const FeedTextAction = defineActions('FeedTextAction', { refresh: none });

export class FeedTextState extends PageState<FeedTextState> {
  static readonly typeName = 'FeedTextState';
  controller: TextController | null = null;
  title = '';
  /** The change listener the component registers on `controller`. */
  listener: (() => void) | null = null;
  textLength = 0;

  override clone(): FeedTextState {
    return Object.assign(new FeedTextState(), {
      controller: this.controller,
      title: this.title,
      listener: this.listener,
    });
  }
}

/** The listener of each description field, kept from the component's start to its end. */
const listeners = new WeakMap<TextController, () => void>();

/**
 * The description's state from the page's. It writes nothing back; a refresh of the component makes
 * a new page state, so the submit button follows the typing too.
 */
export const FeedConnector = () =>
  connector<FeedbackState, FeedTextState>(
    (page) =>
      Object.assign(new FeedTextState(), {
        controller: page.descriptionController,
        title: translate('issues_and_feedback'),
        listener: listeners.get(page.descriptionController) ?? null,
        textLength: page.descriptionController.text.length,
      }),
    () => {},
  );

const effect: EffectCasesOf<FeedTextState, typeof FeedTextAction> = {
  [Lifecycle.initState]: (ctx) => {
    const controller = ctx.state.controller;
    if (!controller || listeners.has(controller)) return;
    const listener = () => ctx.dispatch(FeedTextAction.refresh());
    listeners.set(controller, listener);
    controller.addListener(listener);
  },
  [Lifecycle.dispose]: (ctx) => {
    const controller = ctx.state.controller;
    const listener = controller ? listeners.get(controller) : undefined;
    if (!controller || !listener) return;
    controller.removeListener(listener);
    listeners.delete(controller);
  },
};

const hint = { color: cssColor(AppColors.hint), fontSize: TypeScale.caption } as const;

function FeedTextView({ state }: ViewProps<FeedTextState>): ReactNode {
  const controller = state.controller;
  return (
    <div>
      <div style={hint}>{translate('welcome_to_provide_your_feedback_your_opinions_drive_us_forward')}</div>
      <div style={{ display: 'flex', marginTop: Spacing.md }}>
        <span style={{ color: cssColor(AppColors.destructive) }}>*</span>
        <span style={{ fontWeight: FontWeights.semibold, fontSize: TypeScale.body, flex: 1 }}>
          {state.title}
        </span>
        <span data-testid="feedback-count" style={hint}>{`${state.textLength}/${DESCRIPTION_MAX}`}</span>
      </div>
      <textarea
        aria-label={state.title}
        placeholder={translate('briefly_describe_the_issue_or_feedback_you_want_to_provide')}
        value={controller?.text ?? ''}
        maxLength={DESCRIPTION_MAX}
        rows={7}
        onChange={(e) => {
          if (controller) controller.text = e.target.value.slice(0, DESCRIPTION_MAX);
        }}
        style={{
          width: '100%',
          height: 157,
          boxSizing: 'border-box',
          marginTop: Spacing.sm,
          padding: Spacing.md,
          border: 'none',
          borderRadius: Radii.card,
          background: cssColor(AppColors.dividerLight),
          fontFamily: 'inherit',
          fontSize: TypeScale.small,
          resize: 'none',
        }}
      />
    </div>
  );
}

/** The component of the slot "feed_text". */
export const FeedTextComponent: Component<FeedTextState> = defineComponent<
  FeedTextState,
  typeof FeedTextAction
>(FeedTextAction, {
  name: 'FeedTextComponent',
  reducer: { refresh: (state) => state.clone() },
  effect,
  view: (props) => <FeedTextView {...props} />,
});
