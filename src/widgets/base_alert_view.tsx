/*
 * Draws an alert card and reports the chosen button through the route that holds it.
 * `BaseAlertView.normal` turns a title and description into content nodes and returns the card as
 * an element. When that element renders, it takes the route scope from its surroundings, and a
 * press closes that route with the button's index. The card keeps no state of its own, so whoever
 * opened the route receives the answer.
 */
import { type Color, cssColor } from 'quor_base_ui';
import { Fragment, type ReactNode } from 'react';
import { AppColors, FontWeights, Radii, Spacing, TypeScale } from '../const/design_tokens.ts';
import { useRouteScope } from '../route/route_scope.ts';
import { ScreenUtil } from '../utils/screen_util.ts';

/** One button of an alert card. */
export class AlertAction {
  /**
   * The colour applies to the label only; the button's background stays transparent.
   */
  constructor(
    readonly text: string,
    readonly color: Color,
  ) {}

  static blue(text: string): AlertAction {
    return new AlertAction(text, AppColors.link);
  }

  static black(text: string): AlertAction {
    return new AlertAction(text, AppColors.textStrong);
  }
}

export interface BaseAlertViewProps {
  /**
   * Stacked from top to bottom in the padded upper part, with no spacing added between them, so a
   * gap has to be a node of its own.
   */
  contents: readonly ReactNode[];
  /**
   * Shown from left to right. The position is the answer, so reordering the actions changes what
   * the caller receives for each.
   */
  actions: readonly AlertAction[];
}

/** The centred alert card; an action closes the card's route with its index (0 for the first). */
export function BaseAlertView({ contents, actions }: BaseAlertViewProps): ReactNode {
  // Without a surrounding route scope the card still renders, but a press does nothing because of
  // the `scope?.` below.
  const scope = useRouteScope();
  const su = ScreenUtil.instance;
  // Shared by the rule above the buttons and the dividers between them. Both are 0.5 thick and,
  // unlike the other sizes, not scaled by `su.w`.
  const line = cssColor(AppColors.alertDivider);
  return (
    <div
      data-testid="base-alert-view"
      style={{
        width: su.screenWidth - 2 * su.w(Spacing.section),
        margin: '0 auto',
        background: cssColor(AppColors.white),
        borderRadius: su.w(Radii.card),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: su.w(Spacing.xl) }}>
        {contents.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the content list is fixed per card
          <Fragment key={i}>{c}</Fragment>
        ))}
      </div>
      <div style={{ height: 0.5, background: line }} />
      <div style={{ display: 'flex', height: su.w(44) }}>
        {actions.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the action's answer
          <Fragment key={i}>
            <button
              type="button"
              onClick={() => scope?.route.close(i)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                margin: 0,
                padding: 0,
                fontFamily: 'inherit',
                fontSize: su.w(TypeScale.body),
                fontWeight: FontWeights.medium,
                color: cssColor(a.color),
                cursor: 'pointer',
              }}
            >
              {a.text}
            </button>
            {i < actions.length - 1 ? (
              <div data-testid="alert-divider" style={{ width: 0.5, background: line }} />
            ) : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Builds the card of a title and an optional description. */
BaseAlertView.normal = (
  actions: readonly AlertAction[],
  title: string,
  { desc }: { desc?: string | null } = {},
): ReactNode => {
  // This is a plain function and not a component, so it must not call hooks; the route scope is
  // read later, when the returned element renders.
  const su = ScreenUtil.instance;
  const contents: ReactNode[] = [
    <div
      key="title"
      style={{
        textAlign: 'center',
        fontSize: su.w(TypeScale.body),
        fontWeight: FontWeights.semibold,
        color: cssColor(AppColors.textStrong),
      }}
    >
      {title}
    </div>,
  ];
  // Undefined, null and "" all count as no description and leave out the gap as well, so the title
  // is then the only content.
  if (desc !== undefined && desc !== null && desc !== '') {
    contents.push(<div key="gap" style={{ height: su.w(Spacing.xxs) }} />);
    contents.push(
      <div
        key="desc"
        style={{
          textAlign: 'center',
          fontSize: su.w(TypeScale.small),
          color: cssColor(AppColors.textSecondary),
        }}
      >
        {desc}
      </div>,
    );
  }
  return <BaseAlertView contents={contents} actions={actions} />;
};
