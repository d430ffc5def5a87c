import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { ScreenUtil } from '../utils/screen_util.ts';
import { RouteNotice } from './page_failure.tsx';

/** Shown for a pushed route name that has no page; its button goes back. */
export function UnknownPage({ name }: { name: string }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <RouteNotice testId="unknown-page">
      <p style={{ fontSize: s.sp(16), color: '#333333', margin: 0 }}>{translate('page_lost')}</p>
      <p style={{ fontSize: s.sp(12), color: '#999999', margin: 0 }}>{name}</p>
    </RouteNotice>
  );
}
