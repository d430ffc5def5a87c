import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { type Locale, Translator } from 'tolv_translations';

const subscribe = (onChange: () => void) => Translator.instance.subscribe(onChange);
const snapshot = () => Translator.instance.locale;

/** The current locale; the calling component renders again when it changes. */
export function useLocale(): Locale | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Wraps the app. A change of language draws every open route and page again in place (each of them
 * watches the locale), so every text is looked up again while pages keep their state and send nothing.
 */
export function LocaleScope({ children }: { children: ReactNode }): ReactNode {
  return children;
}
