/*
 * Draws the debug menu behind the developer gate and opens the page whose row is tapped. The
 * opener's items go into the state once, through `initState`, and the view turns each into a row.
 * A tap dispatches the item as an action, and the effect pushes its route name, so the view itself
 * never navigates.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  defineActions,
  definePage,
  type EffectCasesOf,
  PageState,
  payload,
  type ViewProps,
} from '../../base/index.ts';
import { DeveloperGate } from '../../widgets/developer/developer_gate.tsx';
import { PageScaffold } from '../../widgets/page_scaffold.tsx';
import { SettingRow } from '../../widgets/setting_row.tsx';
import type { DebugToolItemData } from '../debug_tool_item_data.ts';

/** The menu's items, given by its opener. */
export interface DebugToolArgs {
  readonly items?: readonly DebugToolItemData[];
}

export const QuorDebugToolAction = defineActions('QuorDebugToolAction', {
  onDidSelected: payload<DebugToolItemData>(),
});

export const QuorDebugToolActionCreator = {
  onDidSelected: (item: DebugToolItemData) => QuorDebugToolAction.onDidSelected(item),
};

export class QuorDebugToolState extends PageState<QuorDebugToolState> {
  static readonly typeName = 'QuorDebugToolState';
  items: readonly DebugToolItemData[] = [];
}

/**
 * Selecting an item changes no state here: the action is handled as an effect alone.
 */
const effect: EffectCasesOf<QuorDebugToolState, typeof QuorDebugToolAction, DebugToolArgs | undefined> = {
  // The route name is plain data from the item, so the compiler does not check it against the
  // known routes. Without a navigator the tap does nothing.
  onDidSelected: (ctx, item) => void ctx.navigator?.pushNamedUnchecked(item.routerName),
};

function QuorDebugToolView({ state, dispatch, ctx }: ViewProps<QuorDebugToolState>): ReactNode {
  return (
    <DeveloperGate context={ctx}>
      <PageScaffold testId="debug-menu" context={ctx} title={translate('dev_menu')}>
        {state.items.map((item) => (
          <SettingRow
            key={`${item.routerName}:${item.title}`}
            title={item.title}
            divider
            onTap={() => dispatch(QuorDebugToolActionCreator.onDidSelected(item))}
          />
        ))}
      </PageScaffold>
    </DeveloperGate>
  );
}

/** The debug menu of the route "quor_debug_tool_page". */
export const quorDebugToolPage = definePage(QuorDebugToolState, QuorDebugToolAction, {
  route: 'quor_debug_tool_page',
  // Opening the route without arguments, or with arguments that lack `items`, gives an empty menu.
  initState: (args) => new QuorDebugToolState().with({ items: args?.items ?? [] }),
  effect,
  view: (props) => <QuorDebugToolView {...props} />,
});
