import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { PageScaffold } from '../../widgets/page_scaffold.tsx';
import type { AppBarContext } from '../../widgets/quor_app_bar.tsx';
import { DeveloperUnlock } from './developer_unlock.ts';

/** A developer page's view, or only a locked notice while the developer pages are shut. */
export function DeveloperGate(props: { context?: AppBarContext | null; children: ReactNode }): ReactNode {
  if (DeveloperUnlock.isOpen) return props.children;
  return (
    <PageScaffold context={props.context} title={translate('dev_locked')}>
      <p style={{ padding: 16 }}>{translate('dev_locked')}</p>
    </PageScaffold>
  );
}
