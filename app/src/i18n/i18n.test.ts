/*
 * Checks the English and Telugu tables against each other, then the lookups, plurals and fallbacks
 * of the translation instance built from them, and last how the device's language is stored and
 * applied again. The cases share one instance and one store, so the hooks put both back to a known
 * start. Cases covering both languages assert the English text first, then switch the instance and
 * ask for the same key again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';
import { en } from './en';
import { te } from './te';
import { LANG_KEY, currentLanguageChoice, i18n, loadStoredLanguage, setLanguage, t } from './index';

const GROUPS = [
  'tabs',
  'common',
  'pos',
  'inventory',
  'menu',
  'reports',
  'customers',
  'staff',
  'settings',
  'admin',
  'auth',
  'onboarding',
  'vendor',
];

/**
 * Flattens group, key and text into pairs with the dotted key that t() takes: { tabs: { settings:
 * 'x' } } gives ['tabs.settings', 'x'].
 */
function entries(table: Record<string, Record<string, string>>): [string, string][] {
  return Object.entries(table).flatMap(([group, keys]) =>
    Object.entries(keys).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );
}

// A case may end in Telugu, and the next one's English expectations would then fail. Texts added
// with addResource are not taken back here, which is why they sit under a "test" group of their
// own.
beforeEach(async () => {
  resetSecureStore();
  await i18n.changeLanguage('en');
});
// Runs after a failed assertion too, so a failing store cannot leak into the next case.
afterEach(() => failSecureStore(false));

describe('translation tables', () => {
  it('hold the thirteen groups in order and the same keys in both languages', () => {
    // Comparing arrays checks the order of the groups as well as their presence. The keys inside
    // the groups are sorted below, so their order is free.
    expect(Object.keys(en)).toEqual(GROUPS);
    expect(Object.keys(te)).toEqual(GROUPS);
    expect(
      entries(te)
        .map(([k]) => k)
        .sort(),
    ).toEqual(
      entries(en)
        .map(([k]) => k)
        .sort(),
    );
  });

  it('give every key a text of its own in Telugu, in Telugu script unless it is an abbreviation', () => {
    // Matches only when the whole text is Latin. A text mixing scripts passes, and so does one
    // with a placeholder, since braces are not in the class.
    const latinOnly = /^[A-Za-z0-9 ().,/—-]+$/;
    // The brand and the two code patterns shown as placeholders read the same in both languages.
    const abbreviations = new Set([
      'POS',
      'UPI',
      'CGST',
      'SGST',
      'PDF',
      'WhatsApp',
      'KOT',
      'VIP',
      'PIN',
      'Zorvane',
      'XXXX-XXXX-XX',
      'ABC-DEF-GHJ',
    ]);
    for (const [key, text] of entries(te)) {
      expect(text, key).not.toBe('');
      // A text without letters (a separator joined between others) has nothing to write in Telugu.
      if (latinOnly.test(text) && /[A-Za-z0-9]/.test(text))
        expect(abbreviations.has(text), `${key}: ${text}`).toBe(true);
    }
  });

  it('hold the 203 keys of the stock, purchase order and recipe screens', () => {
    // Counts stored keys, so each plural form counts by itself. Adding or removing a key means
    // changing this number.
    expect(Object.keys(en.inventory)).toHaveLength(203);
  });

  it.each([
    ['inventory.recTitle', 'Recipes', 'రెసిపీలు'],
    [
      'inventory.recToastNeedMenuFirst',
      'Add a menu item first under Menu → Items.',
      'మొదట మెను → ఐటెమ్\u200cల కింద మెను ఐటెమ్\u200cను జోడించండి.',
    ],
    ['inventory.bannerLowStockPrefix', '⚠\uFE0F Low Stock:', '⚠\uFE0F తక్కువ స్టాక్:'],
    ['inventory.errDuplicateName', '"{{name}}" already exists in your inventory.', '"{{name}}" మీ ఇన్వెంటరీలో ఇప్పటికే ఉంది.'],
    ['inventory.poDetailRefPrefix', ' · Ref {{ref}}', ' · రెఫ్ {{ref}}'],
  ])('%s is held as %j and %j', (key, english, telugu) => {
    // Reads the tables directly rather than through t(), so placeholders such as {{name}} are
    // compared as stored.
    const [group, name] = key.split('.') as ['inventory', keyof typeof en.inventory];
    expect(en[group][name]).toBe(english);
    expect(te[group][name]).toBe(telugu);
  });

  // Zero takes the plural form in both languages; only 1 takes the singular.
  it.each([
    [1, '1 ingredient', '1 పదార్ధం'],
    [3, '3 ingredients', '3 పదార్ధాలు'],
    [0, '0 ingredients', '0 పదార్ధాలు'],
  ])('count the ingredients of a recipe in both languages: %s', async (count, english, telugu) => {
    expect(t('inventory.recIngredient', { count })).toBe(english);
    await i18n.changeLanguage('te');
    expect(t('inventory.recIngredient', { count })).toBe(telugu);
  });

  // The two "Free" rows share their English but differ in Telugu, so their keys cannot be merged.
  it.each([
    ['tabs.customers', 'CRM', 'కస్టమర్లు'],
    ['pos.tableFree', 'Free', 'ఖాళీ'],
    ['pos.free', 'Free', 'ఉచితం'],
    ['pos.items', 'items', 'ఐటెమ్\u200cలు'],
    [
      'common.imgPickerCamPermBodyAndroid',
      'Allow camera access in app permissions to take a photo.',
      'ఫోటో తీయడానికి యాప్ permissions లో కెమెరా అనుమతి ఇవ్వండి.',
    ],
    ['auth.pinErrInvalid', 'Invalid PIN', 'తప్పు PIN'],
    ['settings.pinErrCurrentWrong', 'Current PIN is incorrect.', 'ఇప్పటి PIN తప్పు.'],
  ])('%s reads %j and %j', async (key, english, telugu) => {
    expect(t(key)).toBe(english);
    await i18n.changeLanguage('te');
    expect(t(key)).toBe(telugu);
  });

  // The tax rate and its half are both passed in as finished strings; the lookup inserts them and
  // calculates nothing.
  it.each([
    [
      'settings.syncsRepairResult',
      { count: 0 },
      'Repair complete. 0 records reconciled with cloud.',
      'Repair పూర్తయింది. 0 రికార్డులు క్లౌడ్\u200cతో సరిపోల్చబడ్డాయి.',
    ],
    [
      'settings.syncsRepairResult',
      { count: 1 },
      'Repair complete. 1 record reconciled with cloud.',
      'Repair పూర్తయింది. 1 రికార్డ్ క్లౌడ్\u200cతో సరిపోల్చబడింది.',
    ],
    ['settings.posAutoLockOptHours', { count: 1 }, '1 hour', '1 గంట'],
    ['settings.posAutoLockOptMinutes', { count: 15 }, '15 min', '15 నిమిషాలు'],
    [
      'settings.taxBreakdown',
      { rate: '12.5', half: '6.25' },
      'On a 12.5% bill: CGST 6.25% + SGST 6.25%',
      '12.5% బిల్\u200cపై: CGST 6.25% + SGST 6.25%',
    ],
    [
      'settings.taxUpdatedToast',
      { count: 0 },
      'Tax rates updated for 0 menu items',
      '0 మెను ఐటెమ్\u200cలకు ట్యాక్స్ రేట్లు అప్\u200cడేట్ అయ్యాయి',
    ],
    ['settings.shopBillFooterDefault', {}, 'Thank you! Visit again', 'ధన్యవాదాలు! మళ్ళీ రండి'],
  ])('%s with %j reads %j and %j', async (key, values, english, telugu) => {
    expect(t(key, values)).toBe(english);
    await i18n.changeLanguage('te');
    expect(t(key, values)).toBe(telugu);
  });
});

describe('lookups', () => {
  // i18next escapes inserted values by default, which would turn "&" into "&amp;" on the screen.
  // This holds escapeValue: false in place.
  it('insert values without escaping markup', () => {
    i18n.addResource('en', 'translation', 'test.hello', 'Hello, {{name}}');
    expect(t('test.hello', { name: 'Tom & <Jerry>' })).toBe('Hello, Tom & <Jerry>');
  });

  it.each([
    [0, '0 vendors'],
    [1, '1 vendor'],
    [2, '2 vendors'],
  ])('pick the plural form for %s in both languages', async (count, english) => {
    // The lookup asks for the key without a suffix and the count picks it: 1 reads _one, 0 and 2
    // read _other.
    i18n.addResource('en', 'translation', 'test.subtitle_one', '{{count}} vendor');
    i18n.addResource('en', 'translation', 'test.subtitle_other', '{{count}} vendors');
    i18n.addResource('te', 'translation', 'test.subtitle_one', 'ఒకటి {{count}}');
    i18n.addResource('te', 'translation', 'test.subtitle_other', 'చాలా {{count}}');
    expect(t('test.subtitle', { count })).toBe(english);
    await i18n.changeLanguage('te');
    expect(t('test.subtitle', { count })).toBe(count === 1 ? 'ఒకటి 1' : `చాలా ${count}`);
  });

  it('fall back to the default text, then to the key, for a key neither table holds', () => {
    expect(t('settings.shopInfoUploadingLogo', 'Uploading…')).toBe('Uploading…');
    expect(t('settings.noSuchKey')).toBe('settings.noSuchKey');
  });
});

describe('the language of the device', () => {
  it('stays English on a first start', async () => {
    await loadStoredLanguage();
    expect(i18n.language).toBe('en');
  });

  it('is switched, stored and applied again at the next start', async () => {
    await setLanguage('te');
    expect(await secureStore.getItem(LANG_KEY)).toBe('te');
    // Stands in for a restart: the instance goes back to English while the store keeps "te".
    // Without it the load would find the language already current and skip the switch.
    await i18n.changeLanguage('en');
    await loadStoredLanguage();
    expect(t('tabs.settings')).toBe('సెట్టింగ్స్');
    expect(currentLanguageChoice()).toBe('te');
  });

  it('takes a stray stored code but looks every text up in English and shows English as the choice', async () => {
    // Stored directly, "hi" has no table, yet the instance accepts it as its language. Lookups
    // then fall through to fallbackLng, and currentLanguageChoice turns everything but "te" into
    // "en".
    await secureStore.setItem(LANG_KEY, 'hi');
    await loadStoredLanguage();
    expect(i18n.language).toBe('hi');
    expect(t('pos.total')).toBe('Total');
    expect(currentLanguageChoice()).toBe('en');
  });

  it('still switches when the store cannot be written, and an unreadable store leaves English', async () => {
    // Covers the write and the later read. setLanguage switches before it writes, so Telugu holds
    // although nothing is stored.
    failSecureStore(true);
    await setLanguage('te');
    expect(i18n.language).toBe('te');
    // The load never sets English itself, it only leaves the current language alone, so English
    // has to be current before it runs.
    await i18n.changeLanguage('en');
    await loadStoredLanguage();
    expect(i18n.language).toBe('en');
  });
});
