/*
 * Registers the environment switch as a page whose own state and action set are empty. The view
 * wraps the switch in the developer gate, and the switch keeps its data in React state.
 */
import { defineActions, definePage, PageState } from '../../../base/index.ts';
import { DeveloperGate } from '../../../widgets/developer/developer_gate.tsx';
import { SwitchEnvPage } from './switch_env_view.tsx';

export const EnvRouteAction = defineActions('EnvRouteAction', {});

export class EnvRouteState extends PageState<EnvRouteState> {
  static readonly typeName = 'EnvRouteState';
}

/** The environment switch of the route "developer/env". */
export const envRoutePage = definePage(EnvRouteState, EnvRouteAction, {
  route: 'developer/env',
  view: ({ ctx }) => (
    <DeveloperGate context={ctx}>
      <SwitchEnvPage ctx={ctx as never} />
    </DeveloperGate>
  ),
});
