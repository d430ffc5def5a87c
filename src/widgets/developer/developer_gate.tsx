import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { DeveloperUnlock } from '../../utils/developer_unlock.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import type { AppBarContext } from '../quor_app_bar.tsx';

/** A developer page's view, or only a locked notice while the developer pages are shut. */
export function DeveloperGate(props: { context?: AppBarContext | null; children: ReactNode }): ReactNode {
  if (DeveloperUnlock.isOpen) return props.children;
  return (
    <PageScaffold context={props.context} title={translate('dev_locked')}>
      <p style={{ padding: 16 }}>{translate('dev_locked')}</p>
    </PageScaffold>
  );
}
