import { cssColor, ToastHost } from 'quor_base_ui';
import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, TypeScale } from '../../const/design_tokens.ts';
import type { RouteScopeValue } from '../../route/route_scope.ts';
import { useRouteScope } from '../../route/route_scope.ts';
import { initLog, privacyAccepted } from '../../service/init_log.ts';
import { LangSettings } from '../../utils/lang_settings.ts';
import { xLog } from '../../utils/x_log.ts';
import { MAIN_TABS } from './main_tabs.ts';

const BAR_BACKGROUND = 0xff142335;
const LABEL_UNSELECTED = 0xffa2a8bc;
const LABEL_SELECTED = AppColors.white;
const ICON_UNSELECTED = 0x99ffffff;
const ICON_SELECTED = AppColors.white;
const LABEL_SIZE = TypeScale.tab;
const BAR_HEIGHT = 56;

const ICON_SIZE = 24;
/** The tab bar's height on screen, which the toast keeps clear of. */
const BAR_CLEARANCE = `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom))`;

const noSubscribe = () => () => {};

/** No page route lies over the main page (a dialog or sheet leaves its tab bar in view). */
function barInView(scope: RouteScopeValue | undefined): boolean {
  if (scope === undefined) return true;
  const routes = scope.navigator.routes;
  const at = routes.indexOf(scope.route);
  return at >= 0 && routes.slice(at + 1).every((r) => r.kind !== 'page');
}

/** While the tab bar is in view the toast shows above it. */
function useToastAboveTabBar(): void {
  const scope = useRouteScope();
  const inView = useSyncExternalStore(
    scope?.navigator.subscribe ?? noSubscribe,
    () => barInView(scope),
    () => barInView(scope),
  );
  useEffect(() => {
    if (!inView) return;
    const toast = ToastHost.instance;
    toast.setBottomClearance(BAR_CLEARANCE);
    return () => toast.setBottomClearance(null);
  }, [inView]);
}

/** A tab icon (PNG or SVG) painted in one colour through its shape. */
function TabIcon({ src, width, color }: { src: string; width: number; color: number }): ReactNode {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-asset={src}
      style={{
        display: 'block',
        width,
        height: ICON_SIZE,
        background: cssColor(color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/**
 * What the main page's state does when it is created: the logger, a warning about empty deployment
 * settings, then the outside services.
 */
export function mainPageInitState(): void {
  initLog();
  xLog('开始输出日志');
  LangSettings.reportEmpty();
  void initThirdOnConsent();
}

/** The outside services come in their own chunk, loaded once the privacy terms are accepted. */
async function initThirdOnConsent(): Promise<void> {
  if (!(await privacyAccepted())) return;
  await (await import('../../service/init_third.ts')).initThird();
}

/** At first the first tab page and empty places for the others. */
export function initialShown(tabPages: readonly ReactElement[]): (ReactElement | null)[] {
  return tabPages.map((page, i) => (i === 0 ? page : null));
}

/** Tab `index` selected: its page takes its place in the shown list (once; later taps keep it). */
export function onItemTapped(
  shown: readonly (ReactElement | null)[],
  tabPages: readonly ReactElement[],
  index: number,
): (ReactElement | null)[] {
  if (shown[index] === tabPages[index]) return shown as (ReactElement | null)[];
  const next = [...shown];
  next[index] = tabPages[index] ?? null;
  return next;
}

/**
 * The main page's state: the shown list and the current index. It lives with the app object, so a
 * change of language (which rebuilds the views) keeps the selected tab and the created tab pages.
 */
export class MainPageState {
  private _shown: (ReactElement | null)[];
  private _currentIndex = 0;
  private _created = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly tabPages: readonly ReactElement[],
    private readonly _initState: () => void = mainPageInitState,
  ) {
    this._shown = initialShown(tabPages);
  }

  get shown(): readonly (ReactElement | null)[] {
    return this._shown;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Runs the state's creation once, however often the view mounts. */
  initState(): void {
    if (this._created) return;
    this._created = true;
    this._initState();
  }

  /** The bottom bar's tap: shows tab `index`, building its page the first time. */
  onItemTapped(index: number): void {
    if (index < 0 || index >= this.tabPages.length) return;
    const shown = onItemTapped(this._shown, this.tabPages, index);
    if (shown === this._shown && index === this._currentIndex) return;
    this._shown = shown;
    this._currentIndex = index;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/**
 * The main page: the tab pages in an indexed stack (a page is built when its tab is first selected
 * and kept alive after that) over the bottom bar with the four tabs.
 */
export function MainStatefulWidget({ state }: { state: MainPageState }): ReactNode {
  const version = () => `${state.currentIndex}:${state.shown.map((p) => (p ? 1 : 0)).join('')}`;
  useSyncExternalStore(state.subscribe, version, version);
  useEffect(() => state.initState(), [state]);
  useToastAboveTabBar();
  const shown = state.shown;
  const currentIndex = state.currentIndex;
  const tap = (index: number) => state.onItemTapped(index);

  return (
    <div
      data-testid="main-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        background: cssColor(AppColors.white),
      }}
    >
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {shown.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the stack's places are fixed
            key={i}
            data-testid={`main-tab-page-${i}`}
            hidden={i !== currentIndex}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: i === currentIndex ? 'block' : 'none',
            }}
          >
            {page}
          </div>
        ))}
      </div>
      <div
        data-testid="main-tab-bar"
        role="tablist"
        style={{
          flex: 'none',
          display: 'flex',
          height: BAR_HEIGHT,
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: cssColor(BAR_BACKGROUND),
        }}
      >
        {MAIN_TABS.map((tab, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={tab.route}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`main-tab-${tab.route}`}
              onClick={() => tap(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                color: cssColor(selected ? LABEL_SELECTED : LABEL_UNSELECTED),
                fontSize: LABEL_SIZE,
              }}
            >
              <TabIcon
                src={selected ? tab.activeIcon : tab.icon}
                width={tab.iconWidth ?? ICON_SIZE}
                color={selected ? ICON_SELECTED : ICON_UNSELECTED}
              />
              <span>{translate(tab.labelKey)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
