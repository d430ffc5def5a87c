import { QuorOverlayHost } from 'quor_base_ui';
import { useState } from 'react';
import { PageDepsScope } from '../base/page_deps_scope.ts';
import { ScreenUtilInit } from '../base/screen_util_init.tsx';
import { navigatorKey } from '../route/navigator.ts';
import { NavigatorView } from '../route/navigator_view.tsx';
import { DESIGN_SIZE } from '../utils/screen_util.ts';
import { type AppParts, createApp } from './create_app.tsx';

/** On a wide window the app shows in a phone-wide frame. */
const MAX_FRAME_WIDTH = 540;

/**
 * The app: the navigator of named routes over the main page, scaled to the 375 × 812 design, with
 * the loading overlay and the toast over every screen.
 */
export function App({ parts }: { parts?: AppParts }) {
  const [app] = useState(() => parts ?? createApp());
  return (
    <ScreenUtilInit designSize={DESIGN_SIZE} maxWidth={MAX_FRAME_WIDTH}>
      <QuorOverlayHost>
        <PageDepsScope deps={app.deps}>
          {/* the landmark that holds every screen, so that a screen reader finds all of it */}
          <main style={{ width: '100%', height: '100%' }}>
            <NavigatorView navigator={app.navigator} navigatorKey={navigatorKey} browserBack />
          </main>
        </PageDepsScope>
      </QuorOverlayHost>
    </ScreenUtilInit>
  );
}
