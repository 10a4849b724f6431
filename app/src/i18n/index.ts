// The one translation instance: English and Telugu tables, English at start and
// as the fallback. The language is a choice of the device, kept in the secure
// store; it survives logout and the wipe of the local database.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { secureStore } from '../platform/secureStore';
import { en } from './en';
import { te } from './te';

export { useTranslation } from 'react-i18next';

export const LANG_KEY = 'velmora_language';

export type LanguageCode = 'en' | 'te';

export const i18n = i18next.createInstance();

// Initialised synchronously (`initAsync: false`): the tables are in the bundle.
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, te: { translation: te } },
  lng: 'en',
  fallbackLng: 'en',
  // Texts are shown as they are; the HTML builders escape their own values.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
  react: { useSuspense: false },
});

/** Looks a dotted key up in the current language. */
export const t = i18n.t.bind(i18n);

/** Applies the stored language; a failed read or switch leaves English. Never fails. */
export async function loadStoredLanguage(): Promise<void> {
  try {
    const stored = await secureStore.getItem(LANG_KEY);
    if (stored && stored !== i18n.language) await i18n.changeLanguage(stored);
  } catch {
    // English stays.
  }
}

/** Switches every screen to the language, then stores it (a failed write only loses the persistence). */
export async function setLanguage(code: LanguageCode | string): Promise<void> {
  await i18n.changeLanguage(code);
  try {
    await secureStore.setItem(LANG_KEY, code);
  } catch {
    // The language holds until the app restarts.
  }
}

/** "te" when the current language is Telugu, else "en" (a stray stored code shows as English). */
export function currentLanguageChoice(): LanguageCode {
  return i18n.language === 'te' ? 'te' : 'en';
}
