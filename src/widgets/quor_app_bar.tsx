import { type Color, cssColor } from 'quor_base_ui';
import { Fragment, type ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, FontWeights, TypeScale } from '../const/design_tokens.ts';
import type { Navigator } from '../route/navigator.ts';
import { useRouteScope } from '../route/route_scope.ts';
import { LoadAssetImage } from './load_asset_image.tsx';

export const APP_BAR_HEIGHT = 44;
export const RETURN_ICON = 'assets/images/icon_return_dark.png';

export interface QuorAppBarOptions {
  /** Views at the right end. */
  actions?: ReactNode[];
  backgroundColor?: Color;
  elevation?: number;
  /** Replaces the pop of the back button. */
  onBack?: (() => void) | null;
  /** Tint of the back icon. */
  returnColor?: Color | null;
  titleColor?: Color;
}

/** Where a page's bar finds its navigator: the page's context (its `navigator`), if any. */
export interface AppBarContext {
  readonly navigator?: Navigator | undefined;
}

interface QuorAppBarProps extends QuorAppBarOptions {
  context?: AppBarContext | null;
  title: string;
}

function QuorAppBar({
  context,
  title,
  actions,
  backgroundColor = AppColors.white,
  elevation = 1.0,
  onBack,
  returnColor,
  titleColor = AppColors.text,
}: QuorAppBarProps): ReactNode {
  const scope = useRouteScope();
  const back = (): void => {
    if (onBack) {
      onBack();
      return;
    }
    try {
      (scope?.navigator ?? context?.navigator)?.pop();
    } catch {
      // no navigator or nothing to pop: the bar does nothing
    }
  };
  return (
    <header
      data-testid="quor-app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        height: APP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: cssColor(backgroundColor),
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined,
        // keeps the bar's own layers inside it, under dialogs
        isolation: 'isolate',
      }}
    >
      <button
        type="button"
        aria-label={translate('back')}
        data-testid="quor-app-bar-back"
        onClick={back}
        style={{
          padding: '10px 23px 10px 9px',
          margin: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          zIndex: 1,
        }}
      >
        <LoadAssetImage name={RETURN_ICON} width={24} height={24} tint={returnColor ?? null} />
      </button>
      {/* a bar without a title has no heading: an empty one says nothing to a screen reader */}
      {title === '' ? null : (
        <h1
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            margin: 0,
            textAlign: 'center',
            fontSize: TypeScale.title,
            fontWeight: FontWeights.medium,
            color: cssColor(titleColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      )}
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {actions?.map((action, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are given in a fixed order
          <Fragment key={i}>{action}</Fragment>
        ))}
      </div>
    </header>
  );
}

/** The title bar of a secondary page, 44 high, with its back button. */
export function quorAppBar(
  context: AppBarContext | null | undefined,
  title: string,
  options: QuorAppBarOptions = {},
): ReactNode {
  return <QuorAppBar context={context} title={title} {...options} />;
}
