import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type LocaleLike, languageCode, Messages } from './Messages';

/** Holds the message set that screens read. */
export class AppLocalizations {
  constructor(readonly messages: Messages) {}

  /** The message set installed above the calling component (a hook: call it while drawing). */
  static of(): Messages {
    // biome-ignore lint/correctness/useHookAtTopLevel: a named look-up that is itself used as a hook
    return useContext(LocalizationContext).messages;
  }
}

/** Supplies the message set for a locale. */
export class AppLocalizationsDelegate {
  /** English is accepted (and gets the Japanese texts), as is Japanese. */
  isSupported(locale: LocaleLike): boolean {
    const code = languageCode(locale);
    return code === 'en' || code === 'ja';
  }

  load(locale: LocaleLike): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(Messages.of(locale)));
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/** The locales the running app lists; the device's locale resolves to the first when it is not among them. */
export const supportedLocales: readonly string[] = ['ja'];

/** The locale a device locale resolves to against `supported`: its language when listed, else the first. */
export function resolveLocale(device: LocaleLike, supported: readonly string[] = supportedLocales): string {
  const code = languageCode(device);
  return supported.find((s) => languageCode(s) === code) ?? supported[0];
}

const LocalizationContext = createContext<AppLocalizations>(new AppLocalizations(Messages.ja));

/** Installs the message set for the given locale (the device's by default). */
export function LocalizationProvider({ locale, children }: { locale?: LocaleLike; children?: ReactNode }) {
  const device = locale ?? (typeof navigator !== 'undefined' ? navigator.language : 'ja');
  const resolved = resolveLocale(device);
  const value = useMemo(() => new AppLocalizations(Messages.of(resolved)), [resolved]);
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The message set for code outside React (models, dialog helpers). */
export function messages(): Messages {
  return Messages.ja;
}

/** The message set for a component. */
export function useMessages(): Messages {
  return useContext(LocalizationContext).messages;
}
