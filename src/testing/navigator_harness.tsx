// A root navigator over a plain home route, mounted for widget tests (dialogs, sheets, bars).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { type AnyRoutes, Navigator, navigatorKey, type RouteSettings } from '../route/navigator.ts';
import { NavigatorView } from '../route/navigator_view.tsx';

/** Shows the texts of `locale` (tests read the app's own texts). */
export function installLocale(locale: Locale): void {
  const translator = new Translator(() => null);
  translator.init(new TolvTranslationsMsg().translationMaps, locale);
  Translator.install(translator);
}

/** Renders a navigator whose pushed names build `build(settings)`, as the app's root navigator. */
export function mountNavigator(
  options: { locale?: Locale; build?: (settings: RouteSettings) => ReactNode } = {},
): Navigator<AnyRoutes> {
  if (options.locale) installLocale(options.locale);
  const build = options.build ?? (() => null);
  const nav = new Navigator<AnyRoutes>({
    onGenerateRoute: (settings) => ({ settings, build: () => build(settings) }),
    initialRoutes: [{ settings: { name: '/' }, build: () => <p>home</p> }],
  });
  render(<NavigatorView navigator={nav} navigatorKey={navigatorKey} />);
  return nav;
}
