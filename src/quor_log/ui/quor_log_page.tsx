/*
 * Defines a page that puts the log console in a page scaffold, itself inside the developer gate.
 * The page declares no actions and no state fields of its own: ctx goes to the gate and the
 * scaffold, and the console takes no props.
 */
import { translate } from 'tolv_translations';
import { defineActions, definePage, PageState } from '../../base/index.ts';
import { DeveloperGate } from '../../widgets/developer/developer_gate.tsx';
import { PageScaffold } from '../../widgets/page_scaffold.tsx';
import { LogConsoleView } from './log_console_view.tsx';

export const QuorLogAction = defineActions('QuorLogAction', {});

export class QuorLogState extends PageState<QuorLogState> {
  static readonly typeName = 'QuorLogState';
}

/** The log console of the route "quor_log_page". */
export const quorLogPage = definePage(QuorLogState, QuorLogAction, {
  route: 'quor_log_page',
  view: ({ ctx }) => (
    <DeveloperGate context={ctx}>
      <PageScaffold testId="quor-log-page" context={ctx} title={translate('logs')}>
        <LogConsoleView />
      </PageScaffold>
    </DeveloperGate>
  ),
});
