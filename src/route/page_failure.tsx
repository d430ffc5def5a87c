import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { ScreenUtil } from '../utils/screen_util.ts';
import { useRouteScope } from './route_scope.ts';

/** A page's place taken by a short notice and, unless it is the first route, a button back. */
export function RouteNotice({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const scope = useRouteScope();
  const s = ScreenUtil.instance;
  return (
    <div
      data-testid={testId}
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
      {children}
      {scope && !scope.route.isFirst ? (
        <button
          type="button"
          onClick={() => scope.navigator.pop()}
          style={{ fontSize: s.sp(14), padding: `${s.w(8)}px ${s.w(24)}px` }}
        >
          {translate('back')}
        </button>
      ) : null}
    </div>
  );
}

/** Shown for a page whose set-up or view failed; the rest of the app goes on. */
export function PageFailure(): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <RouteNotice testId="page-failure">
      <p role="alert" style={{ fontSize: s.sp(16), color: '#333333', margin: 0 }}>
        {translate('load_failed')}
      </p>
    </RouteNotice>
  );
}
