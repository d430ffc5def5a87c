/*
 * Gives a route a simple page that shows its name and the arguments it was opened with.
 * `placeholderPage` closes over the route name, stores it with the arguments in the state when the
 * page opens, and lets the view draw from that state alone. The arguments pass through
 * `describeArgs` on each render, which flattens them to plain data before masking and formatting.
 * A back button appears only when there is a route to go back to.
 */
import { redactSecrets } from 'logger';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { defineActions } from '../base/actions.ts';
import { definePage } from '../base/define.ts';
import type { Page } from '../base/page.ts';
import { PageState } from '../base/page_state.ts';
import type { RouteArgs } from '../base/route_args.ts';
import { Spacing, TypeScale } from '../const/design_tokens.ts';
import { ScreenUtil } from '../utils/screen_util.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The state of a page that is not built yet: its route name and the arguments it got. */
export class PlaceholderState extends PageState<PlaceholderState> {
  static readonly typeName = 'PlaceholderState';

  routeName = '';
  /**
   * Stays undefined for a route opened without arguments; the view then leaves the argument block
   * out.
   */
  args: RouteArgs = undefined;
}

/** A placeholder has nothing to do. */
const PlaceholderAction = defineActions('PlaceholderAction', {});

/** The arguments as text, with keys, tokens and secrets masked. */
export function describeArgs(args: RouteArgs): string {
  // The empty string is the signal for "no arguments" that `PlaceholderView` tests for.
  if (args === undefined) return '';
  const seen = new WeakSet<object>();
  const plain = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    // Ends the walk at an object already met, so an argument that refers to itself cannot recurse
    // without end.
    if (seen.has(value)) return '[cycle]';
    seen.add(value);
    // This is `toJson`, not the `toJSON` that `JSON.stringify` calls by itself, so it has to be
    // called here. `call` keeps `this` bound to the object, and the result is walked again because
    // it may hold further objects.
    const toJson = (value as { toJson?: () => unknown }).toJson;
    if (typeof toJson === 'function') return plain(toJson.call(value));
    if (Array.isArray(value)) return value.map(plain);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  };
  try {
    // `JSON.stringify` returns undefined for a bare function or symbol; `??` turns that into the
    // empty string.
    return JSON.stringify(redactSecrets(plain(args)), null, 2) ?? '';
  } catch {
    return String(args);
  }
}

function PlaceholderView({ state, back }: { state: PlaceholderState; back?: () => void }): ReactNode {
  const s = ScreenUtil.instance;
  const args = describeArgs(state.args);
  return (
    <PageScaffold testId="placeholder-page" appBar={null}>
      <div style={{ padding: s.w(Spacing.lg), fontFamily: 'sans-serif' }}>
        <h2
          data-testid="placeholder-route"
          style={{ fontSize: s.sp(TypeScale.title), margin: `0 0 ${s.w(Spacing.md)}px` }}
        >
          {state.routeName}
        </h2>
        {args === '' ? null : (
          <pre
            data-testid="placeholder-args"
            style={{ fontSize: s.sp(TypeScale.caption), whiteSpace: 'pre-wrap' }}
          >
            {args}
          </pre>
        )}
        {back ? (
          <button type="button" onClick={back} style={{ fontSize: s.sp(TypeScale.small) }}>
            {translate('back')}
          </button>
        ) : null}
      </div>
    </PageScaffold>
  );
}

/** A plain page for a route whose page is not built yet. */
export function placeholderPage(routeName: string, pageName: string): Page<PlaceholderState> {
  return definePage(PlaceholderState, PlaceholderAction, {
    name: pageName,
    initState: (args) => new PlaceholderState().with({ routeName, args }),
    view: ({ state, ctx }) => {
      const nav = ctx.navigator;
      // Without a route, on the first route or without a navigator the callback is undefined, and
      // the view draws no button.
      const canBack = ctx.route !== undefined && !ctx.route.isFirst && nav !== undefined;
      return <PlaceholderView state={state} back={canBack ? () => ctx.route?.close() : undefined} />;
    },
  });
}
