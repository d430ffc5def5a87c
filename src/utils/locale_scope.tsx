import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { type Locale, Translator } from 'tolv_translations';

const subscribe = (onChange: () => void) => Translator.instance.subscribe(onChange);
const snapshot = () => Translator.instance.locale;

/** The current locale; the calling component renders again when it changes. */
export function useLocale(): Locale | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Wraps the app: a change of language rebuilds everything below at once, so every text is looked
 * up again in the new language. The navigation stack lives outside React and is kept.
 */
export function LocaleScope({ children }: { children: ReactNode }): ReactNode {
  const locale = useLocale();
  return <Fragment key={locale?.toString() ?? ''}>{children}</Fragment>;
}
