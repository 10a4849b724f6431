import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getAllSettingsMap, setShopSettingsBatch } from '../../data/shopSettingsData';
import type { Shop } from '../../database/models';
import { i18n } from '../../i18n';
import { resetPicker, scriptPicker } from '../../platform/imagePicker.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

// Jest's Babel plugin moves this call above the imports, so the screens pick up the recording
// version of the module when they are loaded.
jest.mock('../../platform/externalLinks', () => jest.requireActual('../../platform/externalLinks.node'));
/**
 * The same module instance that the screens use, so links opened by them appear in this array.
 */
const { opened, setOpenableLinks } = jest.requireActual('../../platform/externalLinks.node') as {
  opened: string[];
  setOpenableLinks: (prefixes: string[]) => void;
};

let db: Database;
let cloud: FakeCloud;
/**
 * A real temporary file, written once for the whole suite, so that the picked address points to
 * something that exists on disk.
 */
const picture = join(mkdtempSync(join(tmpdir(), 'logo-')), 'logo.png');
writeFileSync(picture, Buffer.from('iVBORw0KGgo=', 'base64'));

beforeEach(async () => {
  setWindowSize(PHONE);
  // The tests look for English texts, so the language is set before anything renders.
  await i18n.changeLanguage('en');
  ({ db } = await freshShop());
  cloud = installFakeCloud();
  resetPicker();
  // Emptied in place. The module keeps a reference to this very array, so a new one would not
  // receive the links.
  opened.length = 0;
});
afterEach(() => {
  cloud.restore();
  setOpenableLinks([]);
});

/**
 * Queries again at each call, so an assertion after a save sees the row as it is then.
 */
const stored = async () => (await db.get<Shop>('shops').query().fetch())[0];

/**
 * Opens the form the way a route call does, from the settings home. Waiting for the stored name
 * matters: the form can be on screen before its values are, and a test should type only into a
 * filled form.
 */
async function openShop() {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  act(() => ref.navigate('Shop'));
  await screen.findByTestId('shop-settings');
  await waitFor(() => expect(screen.getByTestId('shop-name').props.value).toBe('Udupi Café'));
}

describe('shop settings', () => {
  it('fills the footer default and 80mm for a new shop, and a save stores them and updates the session', async () => {
    await openShop();
    expect(screen.getByTestId('shop-bill-footer').props.value).toBe('Thank you! Visit again');
    fireEvent.changeText(screen.getByTestId('shop-name'), 'Anna Mess');
    fireEvent.changeText(screen.getByTestId('shop-currency'), 'Rupees');
    fireEvent.changeText(screen.getByTestId('shop-review-url'), '   ');
    fireEvent.press(screen.getByTestId('shop-save'));
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect((await stored()).name).toBe('Anna Mess');
    // The currency is cut to three characters, so "Rupees" is stored as "Rup".
    expect((await stored()).currency).toBe('Rup');
    // toEqual compares the whole map, so this also proves that the review link of three blanks
    // left no key behind. The footer and the paper size were never touched, yet the save stores
    // their defaults.
    expect(await getAllSettingsMap()).toEqual({ bill_footer: 'Thank you! Visit again', paper_size: '80mm' });
    expect(useSessionStore.getState().shop).toMatchObject({ name: 'Anna Mess', currency: 'Rup' });
  });

  it('clears the address, deletes an emptied footer and a review link of blanks', async () => {
    // WatermelonDB allows record updates only inside a write block. This runs before the form
    // opens, so the address is there to be loaded and then cleared.
    await db.write(() =>
      db
        .get<Shop>('shops')
        .query()
        .fetch()
        .then(([s]) => s.update((x) => (x.address = 'MG Road'))),
    );
    await setShopSettingsBatch({ bill_footer: 'Come again', google_review_url: 'https://g.page/r/x/review' });
    await openShop();
    expect(screen.getByTestId('shop-address').props.value).toBe('MG Road');
    fireEvent.changeText(screen.getByTestId('shop-address'), '');
    fireEvent.changeText(screen.getByTestId('shop-bill-footer'), '');
    fireEvent.changeText(screen.getByTestId('shop-review-url'), '  ');
    fireEvent.press(screen.getByTestId('shop-paper-58mm'));
    fireEvent.press(screen.getByTestId('shop-save'));
    await screen.findByText('Settings saved');
    // An emptied address is stored as null rather than as an empty string, and the session check
    // below expects the same.
    expect((await stored()).address).toBeNull();
    // Emptied settings lose their rows altogether: of the three keys in play, only the newly
    // chosen paper size remains.
    expect(await getAllSettingsMap()).toEqual({ paper_size: '58mm' });
    expect(useSessionStore.getState().shop?.address).toBeNull();
  });

  it('uploads a logo through the menu-photo route, and puts the stored logo back when an upload fails', async () => {
    const uri = pathToFileURL(picture).href;
    cloud.answer('POST /api/upload/menu-photo', {
      status: 200,
      body: { ok: true, url: 'https://cloud.example/logo.png', path: 'p' },
    });
    await openShop();
    scriptPicker({ source: 'gallery', picture: { uri } });
    fireEvent.press(screen.getByTestId('shop-logo-button'));
    await waitFor(() => expect(screen.getByText('Change Logo')).toBeTruthy());
    // Replaces the successful answer, so the second pick fails after the first has already changed
    // the form.
    cloud.answer('POST /api/upload/menu-photo', { status: 413, body: { error: 'Too large' } });
    scriptPicker({ source: 'gallery', picture: { uri } });
    fireEvent.press(screen.getByTestId('shop-logo-button'));
    expect(await screen.findByText('Logo upload failed. Try a smaller JPG or PNG.')).toBeTruthy();
    // The form falls back to the stored logo, not to the first upload. That upload was never saved
    // and the shop had no logo, so the button offers "Upload Logo" again.
    expect(screen.getByText('Upload Logo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-save'));
    await screen.findByText('Settings saved');
    // Saving after the failure writes null, which shows that the first upload's address did not
    // linger in the form.
    expect((await stored()).logoPath).toBeNull();
  });

  it('sends today’s report to the typed number on WhatsApp, saved or not', async () => {
    // A phone without the WhatsApp app: the click-to-chat web link opens.
    setOpenableLinks(['https://']);
    await openShop();
    fireEvent.changeText(screen.getByTestId('shop-report-phone'), '98765 43210');
    fireEvent.press(screen.getByTestId('shop-send-report'));
    await waitFor(() => expect(opened).toHaveLength(1));
    const link = new URL(opened[0]);
    // The space is dropped and 91 is put in front of the ten digits: "98765 43210" becomes
    // 919876543210. Save is never pressed, so the number comes from the field.
    expect(link.pathname).toBe('/919876543210');
    // Reading the text through searchParams undoes the URL encoding, so the pattern can match the
    // line breaks, the bold marks and the date line as the recipient would get them.
    expect(link.searchParams.get('text')).toMatch(/^\*Udupi Café\* — Daily Report\n\d{4}-\d{2}-\d{2}\n/);
    // No sale is recorded in this test, and the report still goes out with a zero amount.
    expect(link.searchParams.get('text')).toContain('Revenue: *₹0.00*');
  });
});
