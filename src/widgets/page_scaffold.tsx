import { type Color, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors } from '../const/design_tokens.ts';
import { type AppBarContext, type QuorAppBarOptions, quorAppBar } from './quor_app_bar.tsx';

export interface PageScaffoldProps {
  /** The page's context: the bar's back button pops its navigator. */
  context?: AppBarContext | null;
  title?: string;
  /** The bar's options; null for a page without a bar. */
  appBar?: QuorAppBarOptions | null;
  background?: Color;
  testId?: string;
  children?: ReactNode;
}

/**
 * The frame of a full page: the app bar under the top safe area, then a body that scrolls on its
 * own and keeps its end clear of the bottom safe area. The sides stay clear of the side insets.
 */
export function PageScaffold({
  context,
  title = '',
  appBar = {},
  background = AppColors.white,
  testId,
  children,
}: PageScaffoldProps): ReactNode {
  return (
    <div
      data-testid={testId}
      data-widget="page-scaffold"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        background: cssColor(background),
      }}
    >
      {appBar === null ? null : quorAppBar(context, title, appBar)}
      <div
        data-widget="page-body"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
