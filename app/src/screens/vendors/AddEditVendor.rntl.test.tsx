/*
 * Drives the vendor editor inside the inventory navigator: it opens the screen, types into fields
 * by test id, presses save and reads the suppliers back from the database. Each test starts with a
 * fresh shop and English texts, since messages are matched by their wording. Refusals are checked
 * against the stored rows as well as the screen, because a message alone would not show that
 * nothing was written.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import type { Supplier } from '../../database/models';
import { createSupplier } from '../../data/suppliersData';
import { i18n } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from '../inventory/InventoryNavigator';

beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
});

/**
 * Without an id the editor adds; with one it edits. Waiting for the dashboard makes sure the
 * navigator is mounted before navigate is called, and leaves a screen beneath the editor for it to
 * return to.
 */
async function openEditor(supplierId?: string) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('AddEditVendor', supplierId ? { supplierId } : undefined));
  await screen.findByTestId('vendor-editor');
  return ref;
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`vendor-field-${field}`), text);
const value = (field: string) => screen.getByTestId(`vendor-field-${field}`).props.value;
/**
 * The async act lets promise work begun by the press run on before it returns. Tests still wait
 * for the message with findByText, as a save takes several awaited steps.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('vendor-save')));
const stored = () => getDatabase().get<Supplier>('suppliers').query().fetch();

describe('adding a vendor', () => {
  it('stores the form trimmed, GSTIN in capitals, terms as days, and closes', async () => {
    await openEditor();
    expect(screen.getByText('New Vendor')).toBeTruthy();
    expect(value('paymentTerms')).toBe('0');
    type('name', '  Balaji Traders ');
    type('phone', '98480 22338');
    type('email', 'orders@balaji.in');
    // Sixteen characters: the field keeps the first 15, in capitals, as checked below.
    type('gstin', '36aabcb1234f1z5x');
    type('paymentTerms', '30 days');
    type('notes', ' Delivers Tuesdays ');
    expect(value('gstin')).toBe('36AABCB1234F1Z5');
    expect(value('paymentTerms')).toBe('30');
    fireEvent(screen.getByTestId('vendor-field-active'), 'valueChange', false);
    await save();
    expect(await screen.findByText('Vendor added')).toBeTruthy();
    // The dashboard shows again only after the editor has closed itself, a moment after the
    // message.
    expect(await screen.findByTestId('stock-dashboard')).toBeTruthy();
    const [supplier] = await stored();
    // Fields left empty are stored as null, not as empty strings, and the terms "30" become a
    // number.
    expect(supplier).toMatchObject({
      name: 'Balaji Traders',
      phone: '98480 22338',
      email: 'orders@balaji.in',
      gstin: '36AABCB1234F1Z5',
      paymentTermsDays: 30,
      notes: 'Delivers Tuesdays',
      address: null,
      contactPerson: null,
      isActive: false,
    });
  });

  // The second name has spaces around it, so it is refused only if trimming comes before the
  // lookup. The stored supplier is inactive, which shows that inactive ones hold their names too.
  it.each([
    ['a blank name', '   ', 'Name is required'],
    ['the exact name of an inactive supplier', ' Old Mill ', 'Vendor "Old Mill" already exists.'],
  ])('refuses %s and writes nothing', async (_case, name, refusal) => {
    await createSupplier(0, { name: 'Old Mill', isActive: false });
    await openEditor();
    type('name', name);
    await save();
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The one row is the supplier created above; a second would mean the refused form was written.
    expect(await stored()).toHaveLength(1);
  });

  it('accepts a name that differs from a stored one only in letter case', async () => {
    await createSupplier(0, { name: 'Old Mill' });
    await openEditor();
    type('name', 'old mill');
    await save();
    expect(await screen.findByText('Vendor added')).toBeTruthy();
    // sort() goes by character code, which puts the capital "O" before the small one.
    expect((await stored()).map((s) => s.name).sort()).toEqual(['Old Mill', 'old mill']);
  });

  it('does nothing without a shop in the session', async () => {
    await openEditor();
    // Cleared with the editor already open, so it is the save that must notice the shop is gone.
    act(() => useSessionStore.getState().clear());
    type('name', 'Balaji');
    await save();
    expect(await stored()).toEqual([]);
  });
});

describe('editing a vendor', () => {
  it('saves nothing before the supplier has loaded, rather than adding a second one', async () => {
    // No supplier has this id, so the editor stays in the state before a load: editing, with
    // nothing stored. The typed name is valid, which leaves the wait for the supplier as the only
    // thing that stops the save.
    await openEditor('not-loaded-yet');
    type('name', 'Balaji');
    await save();
    expect(await stored()).toEqual([]);
    expect(screen.getByTestId('vendor-editor')).toBeTruthy();
  });

  it('is filled from the supplier; emptying a field clears it, and another supplier name may be taken', async () => {
    await createSupplier(0, { name: 'Annapurna Dairy' });
    const id = await createSupplier(0, { name: 'Balaji', phone: '98480', paymentTermsDays: 15 });
    await openEditor(id);
    // Typing must wait for this, because filling the form from the supplier replaces whatever is
    // in it.
    await waitFor(() => expect(value('name')).toBe('Balaji'));
    expect(screen.getByText('Edit Vendor')).toBeTruthy();
    expect(value('paymentTerms')).toBe('15');
    type('phone', '');
    type('paymentTerms', '');
    // Another supplier already has this name. The duplicate check runs only when adding, so the
    // edit goes through.
    type('name', 'Annapurna Dairy');
    await save();
    expect(await screen.findByText('Vendor updated')).toBeTruthy();
    const supplier = await getDatabase().get<Supplier>('suppliers').find(id);
    // The two emptied fields end differently: the phone becomes null, the terms 0 days.
    expect(supplier).toMatchObject({ name: 'Annapurna Dairy', phone: null, paymentTermsDays: 0 });
  });
});
