import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { ScreenUtil } from '../utils/screen_util.ts';
import { useRouteScope } from './route_scope.ts';

/** Shown for a pushed route name that has no page; its button goes back. */
export function UnknownPage({ name }: { name: string }): ReactNode {
  const scope = useRouteScope();
  const s = ScreenUtil.instance;
  return (
    <div
      data-testid="unknown-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: s.w(16),
        height: '100%',
        fontFamily: 'sans-serif',
      }}
    >
      <p style={{ fontSize: s.sp(16), color: '#333333', margin: 0 }}>{translate('page_lost')}</p>
      <p style={{ fontSize: s.sp(12), color: '#999999', margin: 0 }}>{name}</p>
      <button
        type="button"
        onClick={() => scope?.navigator.pop()}
        style={{ fontSize: s.sp(14), padding: `${s.w(8)}px ${s.w(24)}px` }}
      >
        {translate('back')}
      </button>
    </div>
  );
}
