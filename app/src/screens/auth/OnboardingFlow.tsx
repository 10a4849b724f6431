// First-run set-up of an owner's shop, in four steps: the shop's details and
// whether it serves at tables, a first menu category and item, a first stock
// item, and done. Each step writes through the repositories, which sync in the
// background; a step run again finds what it made before by name and makes
// nothing twice.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, ProgressBar, Snackbar } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { createCategory, useCategoriesData, type CategoryRow } from '../../data/categoriesData';
import { createMenuItem, useMenuItemsData, type MenuItemRow } from '../../data/menuItemsData';
import { updateShop } from '../../data/shopData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { createStockItem, findStockItemByName } from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { loadSessionShop, runV2Sync } from '../../sync';
import { TABLE_MANAGEMENT_KEY, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';

export interface OnboardingFlowProps {
  onComplete: () => void;
}

/**
 * The stock step draws one chip per entry and stores the chosen text as the item's unit. The
 * wizard's starting unit "L" has to stay in this list, or no chip would be marked at first.
 */
export const STOCK_UNITS = ['kg', 'g', 'L', 'ml', 'pcs', 'packets', 'boxes'] as const;
/**
 * Steps count from 0, so 3 is the fourth. The progress bar and the step count at the top write the
 * total 4 themselves and have to change along with this.
 */
const LAST_STEP = 3;

/** A typed amount: blanks around it ignored, 0 when empty or not a number. */
export function typedNumber(text: string): number {
  // " 12.5 " gives 12.5, while "12,5" gives 0, because Number does not read a decimal comma. The
  // finite check also turns "Infinity" into 0.
  const trimmed = text.trim();
  if (!trimmed) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * An Error's own message wins; any other thrown value, or an Error with an empty message, gets the
 * translated fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The first category's id with exactly this name (letter case counts), made when there is none; then the item unless one has its name. */
export async function saveFirstMenuItem(
  categories: readonly CategoryRow[],
  menuItems: readonly MenuItemRow[],
  input: { categoryName: string; itemName: string; price: string },
): Promise<void> {
  // Both names are trimmed before they are compared and stored, so " Beverages " finds an existing
  // "Beverages".
  const categoryName = input.categoryName.trim();
  const itemName = input.itemName.trim();
  // An inactive category of the same name is passed over and a new one is made. Both ways yield an
  // id, which the item below needs.
  const categoryId =
    categories.find((c) => c.isActive && c.name === categoryName)?.id ??
    (await createCategory(null, { name: categoryName, color: null, icon: null }));
  // The item is looked for in the whole menu, not just in this category. As the check comes after
  // the category step, a new category name with a known item name still leaves the new category
  // behind.
  if (menuItems.some((item) => item.name === itemName)) return;
  // The form asks for no more than name and price; the tax rate and the two flags are fixed
  // starting values.
  await createMenuItem(null, {
    categoryId,
    name: itemName,
    price: typedNumber(input.price),
    taxPercent: 5,
    isAvailable: true,
    isVeg: true,
  });
}

/** The stock item, unless one of that name (letter case and blanks aside) exists, active or not. */
export async function saveFirstStockItem(input: { name: string; unit: string; quantity: string }): Promise<void> {
  const name = input.name.trim();
  // The lookup asks the data layer directly instead of taking rows from the screen, as the menu
  // step does. An item that is found keeps its unit and quantity; the typed ones are dropped.
  if (await findStockItemByName(name)) return;
  await createStockItem(null, {
    name,
    unit: input.unit,
    currentQty: typedNumber(input.quantity),
    minQty: 0,
    costPerUnit: 0,
    category: null,
  });
}

/**
 * Holds the fields of all steps in one component, so going back shows what was typed. Each "Next"
 * hands its write to run, which moves on when the write has succeeded; "Skip" moves on without
 * writing. Saving needs a shop in the session, and the wizard tries to fetch one when it opens
 * without it.
 */
export function OnboardingFlow({ onComplete }: OnboardingFlowProps) {
  const { t } = useTranslation();
  // This subscription redraws the screen when the shop arrives. The save functions read the store
  // again at the press, so they work with the current shop.
  const shop = useSessionStore((s) => s.shop);
  const categories = useCategoriesData();
  const menuItems = useMenuItemsData();
  const settings = useAllSettingsMap();
  const [step, setStep] = useState(0);
  const [tables, setTables] = useState(false);
  // A ref, because it has to outlast renders but must not cause one.
  const tablesTouched = useRef(false);
  const [saving, setSaving] = useState(false);
  const [settingUp, setSettingUp] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The session's shop gives these three fields their first value and no more; a shop that arrives
  // later fills them through the effect below.
  const [shopName, setShopName] = useState(shop?.name ?? '');
  const [address, setAddress] = useState(shop?.address ?? '');
  const [phone, setPhone] = useState(shop?.phone ?? '');
  const [categoryName, setCategoryName] = useState('Beverages');
  const [itemName, setItemName] = useState('Masala Chai');
  const [price, setPrice] = useState('20');
  const [stockName, setStockName] = useState('Milk');
  const [unit, setUnit] = useState<string>('L');
  const [quantity, setQuantity] = useState('10');

  // The switch shows the shop's stored setting until the owner changes it, so
  // running set-up again never turns table service off by itself.
  const storedTables = settings.map[TABLE_MANAGEMENT_KEY] === '1';
  // Runs again when the stored value changes. If the settings arrive after the first draw, the
  // switch goes from off to on by itself, unless the owner has already moved it.
  useEffect(() => {
    if (!tablesTouched.current) setTables(storedTables);
  }, [storedTables]);

  useEffect(() => {
    // With a shop in the session there is nothing to fetch, and the fields already hold its
    // details.
    if (useSessionStore.getState().shop) return;
    // Turned off by the cleanup. The work below reads it after its awaits, so a closed wizard sets
    // no more state.
    let open = true;
    const empty = { name: !shopName, address: !address, phone: !phone };
    setSettingUp(true);
    void (async () => {
      try {
        // A failed sync is swallowed so that the next line still runs and can find a shop without
        // it.
        await runV2Sync().catch(() => {});
        const found = await loadSessionShop({ stillWanted: () => open });
        // Ends without a message when the wizard has closed or no shop was found; the finally
        // still clears the busy state of an open wizard.
        if (!open || !found) return;
        // A detail the shop does not have leaves its field as it is, so null never reaches a text
        // input.
        if (empty.name && found.name) setShopName(found.name);
        if (empty.address && found.address) setAddress(found.address);
        if (empty.phone && found.phone) setPhone(found.phone);
      } catch {
        // Without a shop "Next" stays off until the wizard opens again.
      } finally {
        if (open) setSettingUp(false);
      }
    })();
    return () => {
      open = false;
    };
    // Once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both moves work on the latest step and are held to the range 0 to 3, so a move past either end
  // stays where it is.
  const forward = () => setStep((s) => Math.min(LAST_STEP, s + 1));
  const back = () => setStep((s) => Math.max(0, s - 1));

  // The frame for each save. The order matters: forward comes after the awaited work, so a failed
  // write keeps the owner on the same step with the fields intact and the message in the snackbar,
  // ready for another try.
  async function run(work: () => Promise<void>, fallback: string) {
    setSaving(true);
    try {
      await work();
      forward();
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      setSaving(false);
    }
  }

  // Belongs to the first screen, step 0. The numbers in these function names do not follow the
  // step state: persistStep3 serves step 1 and persistStep4 serves step 2.
  function persistStep1() {
    const current = useSessionStore.getState().shop;
    const name = shopName.trim();
    // The same conditions turn the button off; here they also narrow the type, so that the code
    // below may use the shop's id.
    if (!current || !name) return;
    run(async () => {
      // An address or phone left empty or made of blanks is stored as null: "   " becomes null and
      // " 98765 " becomes "98765".
      const details = { name, address: address.trim() || null, phone: phone.trim() || null };
      // The database comes first, so a failed write leaves the session's copy as it was. The copy
      // then takes the three new details and keeps the shop's other fields. If the last call
      // fails, the details are already saved, and pressing "Next" again writes the same values
      // once more.
      await updateShop(details);
      useSessionStore.getState().setShop({ ...current, ...details });
      await usePosSettingsStore.getState().setTableManagementEnabled(current.id, tables);
    }, t('onboarding.errSaveShop')).catch(() => {});
  }

  function persistStep3() {
    if (!useSessionStore.getState().shop || !categoryName.trim() || !itemName.trim()) return;
    // The rows are those the data hooks gave at the last render; they are what the search for
    // existing names runs over.
    run(
      () => saveFirstMenuItem(categories.rows, menuItems.rows, { categoryName, itemName, price }),
      t('onboarding.errSaveItem'),
    ).catch(() => {});
  }

  function persistStep4() {
    if (!useSessionStore.getState().shop || !stockName.trim()) return;
    // A quantity that is empty or unreadable does not stop the save: it is stored as 0. The name
    // is the one field this step insists on.
    run(() => saveFirstStockItem({ name: stockName, unit, quantity }), t('onboarding.errSaveStock')).catch(() => {});
  }

  // Each branch sets both the form and its buttons, and the frame at the end draws them in fixed
  // places. A new step needs a branch that fills the two.
  let body;
  let buttons;
  if (step === 0) {
    body = (
      <>
        <Text style={styles.stepTitle}>{t('onboarding.step1Title')}</Text>
        <TextInput
          mode="outlined"
          label={t('onboarding.shopName')}
          value={shopName}
          onChangeText={setShopName}
          testID="onboarding-shop-name"
        />
        <TextInput
          mode="outlined"
          label={t('onboarding.address')}
          value={address}
          onChangeText={setAddress}
          multiline
          testID="onboarding-address"
        />
        <TextInput
          mode="outlined"
          label={t('onboarding.phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="onboarding-phone"
        />
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchTitle}>{t('onboarding.tablesQuestion')}</Text>
            <Text style={styles.note}>{t('onboarding.tablesHint')}</Text>
          </View>
          <Switch
            value={tables}
            onValueChange={(on) => {
              // From here on the effect above leaves the switch alone, even if the stored setting
              // changes later.
              tablesTouched.current = true;
              setTables(on);
            }}
            accessibilityLabel={t('onboarding.tablesQuestion')}
            testID="onboarding-tables"
          />
        </View>
      </>
    );
    // This step has no "Skip" and stays closed until a shop is there, since the later saves do
    // nothing without one. The spinner stands for the first sync as well as for a save, and the
    // label tells which.
    buttons = (
      <Button
        mode="contained"
        onPress={persistStep1}
        loading={settingUp || saving}
        disabled={settingUp || saving || !shop || !shopName.trim()}
        testID="onboarding-next"
      >
        {settingUp ? t('onboarding.settingUp') : t('common.next')}
      </Button>
    );
  } else if (step === 1) {
    body = (
      <>
        <Text style={styles.stepTitle}>{t('onboarding.step3Title')}</Text>
        <TextInput
          mode="outlined"
          label={t('onboarding.categoryName')}
          value={categoryName}
          onChangeText={setCategoryName}
          testID="onboarding-category"
        />
        <TextInput
          mode="outlined"
          label={t('onboarding.itemName')}
          value={itemName}
          onChangeText={setItemName}
          testID="onboarding-item"
        />
        <TextInput
          mode="outlined"
          label={t('onboarding.price')}
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
          testID="onboarding-price"
        />
        <Text style={styles.note}>{t('onboarding.skipMenuHint')}</Text>
      </>
    );
    // "Skip" is off during a save, because run moves forward by itself afterwards: a skip in
    // between would add a second move and jump over a step.
    buttons = (
      <>
        <Button mode="outlined" onPress={back}>
          {t('common.back')}
        </Button>
        <Button mode="text" onPress={forward} disabled={saving} testID="onboarding-skip">
          {t('onboarding.skip')}
        </Button>
        <Button
          mode="contained"
          onPress={persistStep3}
          loading={saving}
          disabled={saving || !categoryName.trim() || !itemName.trim()}
          testID="onboarding-next"
        >
          {t('common.next')}
        </Button>
      </>
    );
  } else if (step === 2) {
    // The unit can be picked from the chips alone, so it is always one of the listed texts,
    // whereas name and quantity are free text that is cleaned when saved.
    body = (
      <>
        <Text style={styles.stepTitle}>{t('onboarding.step4Title')}</Text>
        <TextInput
          mode="outlined"
          label={t('onboarding.stockName')}
          value={stockName}
          onChangeText={setStockName}
          testID="onboarding-stock-name"
        />
        <Text style={styles.caption}>{t('onboarding.unit')}</Text>
        <View style={styles.chips}>
          {STOCK_UNITS.map((u) => (
            <Chip
              key={u}
              selected={u === unit}
              onPress={() => setUnit(u)}
              showSelectedOverlay
              testID={`onboarding-unit-${u}`}
            >
              {u}
            </Chip>
          ))}
        </View>
        <TextInput
          mode="outlined"
          label={t('onboarding.quantity')}
          value={quantity}
          onChangeText={setQuantity}
          keyboardType="decimal-pad"
          testID="onboarding-quantity"
        />
        <Text style={styles.note}>{t('onboarding.skipStockHint')}</Text>
      </>
    );
    buttons = (
      <>
        <Button mode="outlined" onPress={back}>
          {t('common.back')}
        </Button>
        <Button mode="text" onPress={forward} disabled={saving} testID="onboarding-skip">
          {t('onboarding.skip')}
        </Button>
        <Button
          mode="contained"
          onPress={persistStep4}
          loading={saving}
          disabled={saving || !stockName.trim()}
          testID="onboarding-next"
        >
          {t('common.next')}
        </Button>
      </>
    );
  } else {
    // The last step writes nothing; what was entered has been saved by the steps before it.
    body = (
      <>
        <Text style={styles.stepTitle}>{t('onboarding.step5Title')}</Text>
        <Text style={styles.note}>{t('onboarding.doneNote')}</Text>
      </>
    );
    // The wizard does not close itself: this button tells the caller, which decides what comes
    // next.
    buttons = (
      <Button mode="contained" icon="check" onPress={onComplete} testID="onboarding-start">
        {t('onboarding.start')}
      </Button>
    );
  }

  // The bar shows the current step as reached: 0.25 on the first screen and 1 on the last. The
  // snackbar stays mounted and is shown while there is an error; its timeout of four seconds and
  // its button both clear the error, which hides it again.
  return (
    <KeyboardSafeView style={styles.screen}>
      <View style={styles.header} testID="onboarding-flow">
        <Text style={styles.headerTitle}>{t('onboarding.welcome')}</Text>
        {/* The bar's own container takes more height than the bar on the web: it is held to the bar's. */}
        <View style={styles.progressBox}>
          <ProgressBar
            progress={(step + 1) / 4}
            color="#FFFFFF"
            style={styles.progress}
            accessibilityLabel={`Step ${step + 1} of 4`}
          />
        </View>
        <Text style={styles.stepCount} testID="onboarding-step-count">{`Step ${step + 1} of 4`}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
      <View style={styles.buttons}>{buttons}</View>
      <Snackbar
        visible={error !== null}
        onDismiss={() => setError(null)}
        duration={4000}
        action={{ label: t('onboarding.dismiss'), onPress: () => setError(null) }}
      >
        {error ?? ''}
      </Snackbar>
    </KeyboardSafeView>
  );
}

/**
 * The form fills narrow screens and stops at 560 in the middle of wide ones. The button row lies
 * outside the scrolling part, so it stays in view under a long form.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  // The header never gives up height to the form below it, so the step count stays on the green.
  header: { backgroundColor: colors.primary, padding: 20, gap: 8, flexShrink: 0 },
  progressBox: { height: 4, overflow: 'hidden' },
  headerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  progress: { backgroundColor: 'rgba(255,255,255,0.3)' },
  stepCount: { color: '#E8F5E9', fontSize: 13 },
  body: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  stepTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 4 },
  switchTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  note: { fontSize: 13, color: colors.muted },
  caption: { fontSize: 13, fontWeight: '700', color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
});
