import {
  BaseLoading,
  KitDebug,
  LoadingOverlayHost,
  LoadingStyle,
  QuorBaseUi,
  UiTypeEnum,
  withOpacity,
} from 'quor_base_ui';
import type { ReactElement } from 'react';
import { GlobalStore } from '../global/store/global_store.ts';
import { installLoadingDismiss } from '../global/store/page_middleware.ts';
import { getVisitor } from '../global/store/page_visitor.ts';
import { MainPageState, MainStatefulWidget } from '../module/main_page/main_page.tsx';
import { MAIN_TABS, mainTabArgs } from '../module/main_page/main_tabs.ts';
import { PhonePlatform } from '../platform/phone_platform/index.ts';
import { Navigator } from '../route/navigator.ts';
import { type PageLoader, PageRoutes } from '../route/page_routes.ts';
import { createRouteGenerator, LazyPage } from '../route/route_generator.tsx';
import { RyxRoutes } from '../route/ryx_routes.ts';
import { installTranslations, resolveStartLocale } from '../utils/language_choice.ts';
import { xLog } from '../utils/x_log.ts';
import { followDocumentLanguage } from './document_language.ts';
import { appPageDeps, type PageDeps } from './page_deps.ts';
import './register.ts';

export interface AppParts {
  readonly routes: PageRoutes;
  readonly navigator: Navigator;
  /** The four tab pages, in tab order. */
  readonly tabPages: readonly ReactElement[];
  /** The main page's state, created with the app object. */
  readonly mainPage: MainPageState;
  /** What every page reaches through `ctx.deps`. */
  readonly deps: PageDeps;
}

/** "zh_CN" and "en_US" select their locale, any other text the device's; the fallback is Chinese. */
export const appLocale = resolveStartLocale;

/** The base UI kit's brand, the loading overlay's style and where the kit's debug lines go. */
export function styleKit(): void {
  QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
  LoadingOverlayHost.instance.configure({
    loadingStyle: LoadingStyle.dark,
    textColor: 0xffffffff,
    indicatorColor: 0xffffffff,
    backgroundColor: withOpacity(0xff000000, 0.45),
    maskColor: 0x00000000,
  });
  BaseLoading.setUiType(UiTypeEnum.fernquillApp);
  installLoadingDismiss(() => void BaseLoading.dismiss());
  // the kit's debug lines go to the log at debug level, so the console shows them only while debugging
  KitDebug.setSink((line) => xLog(line));
}

/** The first tab's page: it loads with the first screen, beside the Bluetooth layers. */
const FIRST_SCREEN_PAGE = MAIN_TABS[0].route;

/**
 * The route loaders, every page but the first tab's waiting for the Bluetooth and middleware layers,
 * so no page that may use them runs before they are in place. The first tab's page reaches them only
 * through a logged-in user, whose restore waits for them as well.
 */
export function pageLoaders(
  loaders: Readonly<Record<string, PageLoader>> = RyxRoutes.loaders,
  platform: () => Promise<void> = PhonePlatform.whenInstalled,
): Record<string, PageLoader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]): [string, PageLoader] => [
      name,
      name === FIRST_SCREEN_PAGE ? load : () => Promise.all([load(), platform()]).then(([page]) => page),
    ]),
  );
}

/** Starts the download of the first tab's page, so it comes beside what the start waits for. */
export function prefetchFirstScreen(loaders: Readonly<Record<string, PageLoader>> = RyxRoutes.loaders): void {
  loaders[FIRST_SCREEN_PAGE]?.().catch(() => undefined);
}

/** The tab pages through the page routes; a built page's module loads when its tab first shows. */
function buildTabPages(routes: PageRoutes): ReactElement[] {
  const args = mainTabArgs();
  return MAIN_TABS.map((tab, i) => {
    const page = routes.buildPage(tab.route, args[i]);
    if (page) return page;
    // a page behind a loader comes when its tab first shows; the first tab's, already on its way,
    // is taken as soon as it is there, so the first build may find it
    if (routes.isLazy(tab.route)) {
      if (tab.route === FIRST_SCREEN_PAGE) routes.load(tab.route).catch(() => undefined);
      return <LazyPage key={tab.route} routes={routes} name={tab.route} args={args[i]} />;
    }
    return <div key={tab.route} />;
  });
}

/**
 * The app object: the page routes with the page visitor on every page (the first use of the global
 * store), the four tab pages, the kit's brand and overlay style, the translations in the saved
 * language (the document's language and title follow it), and the navigator with the main page as
 * its first route.
 */
export function createApp(language = '', deps: PageDeps = appPageDeps()): AppParts {
  const routes = new PageRoutes(RyxRoutes.pages, getVisitor, pageLoaders());
  void GlobalStore.store;
  const tabPages = buildTabPages(routes);
  styleKit();
  return buildTravelApp(language, tabPages, routes, deps);
}

function buildTravelApp(
  language: string,
  tabPages: readonly ReactElement[],
  routes: PageRoutes,
  deps: PageDeps,
): AppParts {
  installTranslations(language);
  followDocumentLanguage();
  const mainPage = new MainPageState(tabPages);
  const generate = createRouteGenerator(routes);
  const navigator = new Navigator({
    // "/" pushed again is a fresh main page, its tabs built anew; the start's work is not repeated
    onGenerateRoute: (settings) => {
      if (settings.name !== '/') return generate(settings);
      const fresh = new MainPageState(buildTabPages(routes), () => undefined);
      return { settings, build: () => <MainStatefulWidget state={fresh} /> };
    },
    initialRoutes: [{ settings: { name: '/' }, build: () => <MainStatefulWidget state={mainPage} /> }],
  });
  return { routes, navigator, tabPages, mainPage, deps };
}
