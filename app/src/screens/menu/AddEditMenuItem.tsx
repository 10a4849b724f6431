// The one screen on which a menu item is created, edited and deleted: names,
// category, price, GST slab, cost tracking, photo, and once the item exists its
// variants and add-ons. Its texts are fixed English.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  IconButton,
  Portal,
  SegmentedButtons,
  Snackbar,
  Switch,
  Text,
} from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { RemotePhoto } from '../shell/RemotePhoto';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useAddonsData } from '../../data/addonsData';
import { createCategory, nextCategoryOrder, useCategoriesData } from '../../data/categoriesData';
import { setItemAddons, useItemAddonIds } from '../../data/itemAddonsData';
import { replaceVariantsForItem, useItemVariants } from '../../data/itemVariantsData';
import { createMenuItem, deleteMenuItem, updateMenuItem, useMenuItemById } from '../../data/menuItemsData';
import { useRecipeForMenuItem, useStockCostMap } from '../../data/recipesData';
import { useStockItemsData } from '../../data/stockData';
import { errorMessage } from '../../services/errorSummary';
import { pickImageFromCameraOrGallery, uploadFailureMessage, uploadMenuPhoto } from '../../services/menuPhotos';
import { useTeluguTransliteration } from '../../services/teluguTransliteration';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { MenuStackParams } from './MenuNavigator';
import {
  GST_SLABS,
  NEW_ITEM_FORM,
  RUPEE,
  decimalOnly,
  extraText,
  formFromItem,
  menuItemInput,
  previewCost,
  profitPreview,
  readPrice,
  variantInputs,
  type MenuItemForm,
  type VariantDraft,
} from './menuItemForm';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<MenuStackParams, 'AddEditMenuItem'>;

const MESSAGE_MS = 2500;
const PROFIT_GREEN = '#16A34A';
const COST_MODES = [
  { value: 'manual', label: 'Manual' },
  { value: 'linked', label: 'Linked stock' },
  { value: 'recipe', label: 'Recipe' },
] as const;

const asText = (value: string | number | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

let draftKeys = 0;
const newDraftKey = () => `variant-${++draftKeys}`;

export function AddEditMenuItem({ navigation, route }: Props) {
  const itemId = asText(route.params?.itemId);
  const presetCategoryId = asText(route.params?.categoryId);
  const editing = itemId !== null;
  const shop = useSessionStore((s) => s.shop);

  const { rows: categories } = useCategoriesData(shop?.id);
  const { rows: addons } = useAddonsData(shop?.id);
  const { rows: stockItems } = useStockItemsData(shop?.id);
  const { row: stored } = useMenuItemById(itemId);
  const { rows: storedVariants, loading: variantsLoading } = useItemVariants(itemId);
  const { addonIds: storedAddonIds, loading: addonLinksLoading } = useItemAddonIds(itemId);
  const { rows: recipeLines } = useRecipeForMenuItem(itemId);
  const costMap = useStockCostMap(stockItems);

  const [form, setForm] = useState<MenuItemForm>(NEW_ITEM_FORM);
  const [variants, setVariants] = useState<VariantDraft[]>([]);
  const [selectedAddons, setSelectedAddons] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [teluguTyped, setTeluguTyped] = useState(false);
  const [transliterationText, setTransliterationText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [categoryMenuOpen, setCategoryMenuOpen] = useState(false);
  const [stockMenuOpen, setStockMenuOpen] = useState(false);
  const [newCategoryOpen, setNewCategoryOpen] = useState(false);
  const [newCategoryName, setNewCategoryName] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);

  const set = <K extends keyof MenuItemForm>(key: K, value: MenuItemForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Filled once from the stored item; later changes elsewhere leave an open form alone.
  const itemFilled = useRef(false);
  const variantsFilled = useRef(false);
  const addonsFilled = useRef(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!stored || itemFilled.current) return;
    itemFilled.current = true;
    const filled = formFromItem(stored);
    setForm(filled);
    const hasTelugu = filled.nameTelugu.trim() !== '';
    setTeluguTyped(hasTelugu);
    setTransliterationText(hasTelugu ? '' : filled.name);
    setLoaded(true);
  }, [stored]);
  useEffect(() => {
    if (variantsFilled.current || !itemId) return;
    if (storedVariants.length > 0 || (loaded && !variantsLoading)) {
      variantsFilled.current = true;
      setVariants(
        storedVariants.map((v) => ({ key: newDraftKey(), name: v.name, extraText: extraText(v.extraPrice) })),
      );
    }
  }, [storedVariants, variantsLoading, loaded, itemId]);
  useEffect(() => {
    if (addonsFilled.current || !itemId) return;
    if (storedAddonIds.length > 0 || (loaded && !addonLinksLoading)) {
      addonsFilled.current = true;
      setSelectedAddons(storedAddonIds);
    }
  }, [storedAddonIds, addonLinksLoading, loaded, itemId]);

  // A new item starts on the preset category when it is active, else on the first one.
  useEffect(() => {
    if (editing || form.categoryId !== null || categories.length === 0) return;
    const preset = categories.find((c) => c.id === presetCategoryId);
    set('categoryId', (preset ?? categories[0]).id);
  }, [categories, editing, form.categoryId, presetCategoryId]);

  const { suggestions, loading: suggestionsLoading } = useTeluguTransliteration(transliterationText);

  const onEnglishName = (text: string) => {
    set('name', text);
    if (!teluguTyped) setTransliterationText(text);
  };
  const onTeluguName = (text: string) => {
    setTeluguTyped(true);
    setTransliterationText('');
    set('nameTelugu', text);
  };
  const takeSuggestion = (text: string) => {
    set('nameTelugu', text);
    setTeluguTyped(false);
    setTransliterationText('');
  };

  const addPhoto = async () => {
    const picked = await pickImageFromCameraOrGallery({ title: 'Add menu item photo', aspect: [1, 1] });
    if (!picked) return;
    // A failed upload puts back the photo the item had, rather than losing it.
    const before = form.photo;
    set('photo', picked.uri);
    setUploading(true);
    try {
      const { url } = await uploadMenuPhoto(picked.uri);
      set('photo', url);
    } catch (error) {
      set('photo', before);
      setMessage(uploadFailureMessage(error));
    } finally {
      setUploading(false);
    }
  };

  const activeCategory = categories.find((c) => c.id === form.categoryId) ?? null;
  const linkedStock = stockItems.find((s) => s.id === form.linkedStockItemId) ?? null;
  const cost = useMemo(
    () => previewCost(form, { stockItems, itemId: loaded ? itemId : null, recipeLines, costMap }),
    [form, stockItems, loaded, itemId, recipeLines, costMap],
  );
  const preview = profitPreview(form.priceText, cost);

  const saveNewCategory = async () => {
    const name = newCategoryName.trim();
    if (!shop || !name) return;
    try {
      const id = await createCategory(shop.id, {
        name,
        color: colors.primary,
        icon: null,
        sortOrder: nextCategoryOrder(categories),
      });
      setNewCategoryOpen(false);
      setNewCategoryName('');
      set('categoryId', id);
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Create category failed');
    }
  };

  const save = async () => {
    if (!shop) return;
    if (!form.name.trim()) return setMessage('Name required');
    if (!form.categoryId) return setMessage('Select a category');
    const price = readPrice(form.priceText);
    if (price === null) return setMessage('Invalid price');
    const input = menuItemInput(form, price);
    setSaving(true);
    try {
      if (!stored) {
        await createMenuItem(shop.id, input);
      } else {
        await updateMenuItem(stored, input);
        // Variants and add-ons are written only once the form holds the stored ones,
        // so a quick save never wipes sets it has not seen.
        if (variantsFilled.current) await replaceVariantsForItem(stored.id, variantInputs(variants));
        if (addonsFilled.current) await setItemAddons(stored.id, selectedAddons);
      }
      navigation.goBack();
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Save failed');
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    setDeleteOpen(false);
    if (!stored) return;
    try {
      await deleteMenuItem(stored);
      navigation.goBack();
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Failed to delete item');
    }
  };

  const initial = (form.name.trim()[0] ?? '?').toUpperCase();
  const gstSelected = (GST_SLABS as readonly number[]).includes(form.gst) ? String(form.gst) : '';

  return (
    <View style={styles.screen} testID="menu-item-editor">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} testID="editor-back" />
        <Appbar.Content title={editing ? 'Edit Item' : 'New Item'} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.photoRow}>
              {form.photo ? (
                <RemotePhoto uri={form.photo} style={styles.photo} testID="editor-photo" />
              ) : (
                <View style={[styles.photo, styles.placeholder]} testID="editor-photo-placeholder">
                  <Text style={styles.initial}>{initial}</Text>
                </View>
              )}
              <View style={styles.photoButtons}>
                <Button mode="outlined" icon="camera" onPress={addPhoto} disabled={uploading} testID="editor-add-photo">
                  {form.photo ? 'Replace' : 'Add image'}
                </Button>
                {form.photo ? (
                  <Button
                    mode="text"
                    textColor={colors.error}
                    onPress={() => set('photo', null)}
                    disabled={uploading}
                    testID="editor-remove-photo"
                  >
                    Remove
                  </Button>
                ) : null}
              </View>
            </View>

            <TextInput
              mode="outlined"
              label="Name (English)"
              value={form.name}
              onChangeText={onEnglishName}
              testID="editor-name"
            />
            <TextInput
              mode="outlined"
              label="Name (Telugu)"
              value={form.nameTelugu}
              onChangeText={onTeluguName}
              testID="editor-name-telugu"
              right={
                suggestionsLoading ? (
                  <TextInput.Icon
                    icon={() => <Spinner size={16} testID="telugu-loading" />}
                    accessibilityLabel="Looking up the Telugu name"
                  />
                ) : undefined
              }
            />
            {!teluguTyped && suggestions.length > 0 ? (
              <View style={styles.chips} testID="telugu-suggestions">
                <Text style={styles.muted}>Suggestions:</Text>
                {suggestions.map((s) => (
                  <Chip key={s} compact onPress={() => takeSuggestion(s)}>
                    {s}
                  </Chip>
                ))}
              </View>
            ) : null}

            <Text style={styles.label}>Category</Text>
            <Button
              mode="outlined"
              icon="shape"
              onPress={() => setCategoryMenuOpen(true)}
              contentStyle={styles.pickerButton}
              testID="editor-category"
            >
              {activeCategory ? activeCategory.name : 'Select category'}
            </Button>

            <View style={styles.row}>
              <TextInput
                mode="outlined"
                label="Price"
                value={form.priceText}
                onChangeText={(text) => set('priceText', text)}
                keyboardType="decimal-pad"
                left={<TextInput.Affix text={RUPEE} />}
                style={styles.flex}
                testID="editor-price"
              />
              <TextInput
                mode="outlined"
                label="Prep time (min)"
                placeholder="0"
                value={form.prepText}
                onChangeText={(text) => set('prepText', text)}
                keyboardType="number-pad"
                style={styles.flex}
                testID="editor-prep"
              />
            </View>

            <Text style={styles.label}>GST %</Text>
            <SegmentedButtons
              value={gstSelected}
              onValueChange={(value) => set('gst', Number(value))}
              buttons={GST_SLABS.map((slab) => ({ value: String(slab), label: `${slab}%`, testID: `gst-${slab}` }))}
            />

            <Card style={styles.card} mode="outlined">
              <Card.Title title="Cost & Profit" />
              <Card.Content style={styles.cardBody}>
                <Text style={styles.muted}>How should the cost of this item be tracked? Profit reports use this.</Text>
                <SegmentedButtons
                  value={form.costMode}
                  onValueChange={(value) => set('costMode', value as MenuItemForm['costMode'])}
                  buttons={COST_MODES.map((m) => ({ value: m.value, label: m.label, testID: `cost-mode-${m.value}` }))}
                />
                {form.costMode === 'manual' ? (
                  <TextInput
                    mode="outlined"
                    label="Cost per unit (₹)"
                    value={form.manualCostText}
                    onChangeText={(text) => set('manualCostText', decimalOnly(text))}
                    keyboardType="decimal-pad"
                    left={<TextInput.Affix text={RUPEE} />}
                    testID="editor-manual-cost"
                  />
                ) : null}
                {form.costMode === 'linked' ? (
                  <>
                    <Button
                      mode="outlined"
                      icon="package-variant"
                      onPress={() => setStockMenuOpen(true)}
                      contentStyle={styles.pickerButton}
                      testID="editor-linked-stock"
                    >
                      {linkedStock ? linkedStock.name : 'Pick stock item'}
                    </Button>
                    <TextInput
                      mode="outlined"
                      label="Stock units used per sale"
                      value={form.unitsText}
                      onChangeText={(text) => set('unitsText', decimalOnly(text))}
                      keyboardType="decimal-pad"
                      testID="editor-linked-units"
                    />
                    <Text style={styles.muted}>
                      e.g. 1 = one bottle/packet per sale. Cost auto-updates from purchase orders.
                    </Text>
                  </>
                ) : null}
                {form.costMode === 'recipe' ? (
                  <Text style={styles.muted}>
                    {loaded
                      ? `Cost is summed from this item's recipe ingredients (${recipeLines.length} so far). Edit the recipe in Inventory → Recipes.`
                      : 'Save the item first, then add a recipe in Inventory → Recipes.'}
                  </Text>
                ) : null}
                <View style={styles.preview} testID="cost-preview">
                  <Text>
                    Cost{' '}
                    <Text style={styles.bold} testID="preview-cost">
                      {preview.costText}
                    </Text>
                  </Text>
                  <Text>
                    Profit / unit{' '}
                    <Text
                      style={[styles.bold, { color: preview.negative ? colors.error : PROFIT_GREEN }]}
                      testID="preview-profit"
                    >
                      {preview.profitText}
                    </Text>
                  </Text>
                </View>
              </Card.Content>
            </Card>

            <View style={styles.switches}>
              <View style={styles.switchRow}>
                <Text>Veg</Text>
                <Switch
                  value={form.isVeg}
                  onValueChange={(v) => set('isVeg', v)}
                  accessibilityLabel="Veg"
                  testID="editor-veg"
                />
              </View>
              <View style={styles.switchRow}>
                <Text>Available</Text>
                <Switch
                  value={form.isAvailable}
                  onValueChange={(v) => set('isAvailable', v)}
                  accessibilityLabel="Available"
                  testID="editor-available"
                />
              </View>
            </View>

            <TextInput
              mode="outlined"
              label="Item code (optional)"
              value={form.itemCodeText}
              onChangeText={(text) => set('itemCodeText', text)}
              testID="editor-item-code"
            />

            {loaded ? (
              <>
                <Card style={styles.card} mode="outlined" testID="variants-card">
                  <Card.Title
                    title="Variants"
                    right={() => (
                      <Button
                        onPress={() =>
                          setVariants((rows) => [...rows, { key: newDraftKey(), name: '', extraText: '' }])
                        }
                        testID="variant-add"
                      >
                        Add
                      </Button>
                    )}
                  />
                  <Card.Content style={styles.cardBody}>
                    {variants.length === 0 ? (
                      <Text style={styles.muted}>
                        e.g. Small ₹80, Medium ₹120, Large ₹150 (extra price on top of base)
                      </Text>
                    ) : (
                      variants.map((row, index) => (
                        <View key={row.key} style={styles.row}>
                          <TextInput
                            mode="outlined"
                            label="Name"
                            value={row.name}
                            onChangeText={(text) =>
                              setVariants((rows) => rows.map((r) => (r.key === row.key ? { ...r, name: text } : r)))
                            }
                            style={styles.flex}
                            testID={`variant-name-${index}`}
                          />
                          <TextInput
                            mode="outlined"
                            label="Extra ₹"
                            value={row.extraText}
                            onChangeText={(text) =>
                              setVariants((rows) =>
                                rows.map((r) => (r.key === row.key ? { ...r, extraText: text } : r)),
                              )
                            }
                            keyboardType="decimal-pad"
                            style={styles.extra}
                            testID={`variant-extra-${index}`}
                          />
                          <IconButton
                            accessibilityLabel="Remove this size"
                            icon="close"
                            onPress={() => setVariants((rows) => rows.filter((r) => r.key !== row.key))}
                            testID={`variant-remove-${index}`}
                          />
                        </View>
                      ))
                    )}
                  </Card.Content>
                </Card>
                <Card style={styles.card} mode="outlined" testID="addons-card">
                  <Card.Title title="Add-ons" />
                  <Card.Content style={styles.chips}>
                    {addons.length === 0 ? (
                      <Text style={styles.muted}>No global add-ons yet. Add some in the Add-ons manager.</Text>
                    ) : (
                      addons.map((addon) => {
                        const selected = selectedAddons.includes(addon.id);
                        return (
                          <Chip
                            key={addon.id}
                            selected={selected}
                            showSelectedCheck
                            onPress={() =>
                              setSelectedAddons((ids) =>
                                selected ? ids.filter((id) => id !== addon.id) : [...ids, addon.id],
                              )
                            }
                            testID={`addon-chip-${addon.id}`}
                          >
                            {`${addon.name} +${RUPEE}${addon.price}`}
                          </Chip>
                        );
                      })
                    )}
                  </Card.Content>
                </Card>
              </>
            ) : (
              <Card style={styles.card} mode="outlined">
                <Card.Content>
                  <Text style={styles.muted}>Save this item first, then re-open it to add Variants and Add-ons.</Text>
                </Card.Content>
              </Card>
            )}

            <Button
              mode="contained"
              onPress={save}
              disabled={uploading || saving}
              loading={uploading}
              testID="editor-save"
              style={styles.save}
            >
              {uploading ? 'Uploading photo…' : editing ? 'Update' : 'Create'}
            </Button>
            {loaded ? (
              <Button
                mode="outlined"
                textColor={colors.error}
                style={styles.deleteButton}
                onPress={() => setDeleteOpen(true)}
                testID="editor-delete"
              >
                Delete Item
              </Button>
            ) : null}
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>

      <ChoiceMenu
        visible={categoryMenuOpen}
        onDismiss={() => setCategoryMenuOpen(false)}
        testID="category-menu"
        choices={[
          ...categories.map((c) => ({
            key: c.id,
            label: c.name,
            onPress: () => {
              setCategoryMenuOpen(false);
              set('categoryId', c.id);
            },
          })),
          {
            key: 'new',
            label: '+ New category',
            onPress: () => {
              setCategoryMenuOpen(false);
              setNewCategoryOpen(true);
            },
          },
        ]}
      />
      <ChoiceMenu
        visible={stockMenuOpen}
        onDismiss={() => setStockMenuOpen(false)}
        testID="stock-menu"
        choices={
          stockItems.length === 0
            ? [{ key: 'none', label: 'No stock items — add one in Inventory', disabled: true }]
            : stockItems.map((s) => ({
                key: s.id,
                label: `${s.name} (${RUPEE}${s.costPerUnit}/${s.unit})`,
                onPress: () => {
                  setStockMenuOpen(false);
                  set('linkedStockItemId', s.id);
                },
              }))
        }
      />
      <Portal>
        <Dialog visible={newCategoryOpen} onDismiss={() => setNewCategoryOpen(false)}>
          <Dialog.Title>New Category</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="Name"
              value={newCategoryName}
              onChangeText={setNewCategoryName}
              testID="new-category-name"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setNewCategoryOpen(false)}>Cancel</Button>
            <Button onPress={saveNewCategory} testID="new-category-save">
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={deleteOpen} onDismiss={() => setDeleteOpen(false)}>
          <Dialog.Title>Delete Item?</Dialog.Title>
          <Dialog.Content>
            <Text>
              This item will be permanently deleted and removed from the POS. Past orders that included this item are
              not affected.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleteOpen(false)}>Cancel</Button>
            <Button textColor={colors.error} onPress={confirmDelete} testID="delete-confirm">
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  photo: { width: 96, height: 96, borderRadius: 12, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 36, fontWeight: '700' },
  photoButtons: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  label: { fontWeight: '600', color: colors.text, marginTop: 4 },
  pickerButton: { justifyContent: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  extra: { width: 110 },
  card: { backgroundColor: colors.background },
  cardBody: { gap: 10 },
  muted: { color: colors.muted },
  preview: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  bold: { fontWeight: '700' },
  switches: { flexDirection: 'row', justifyContent: 'space-around' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  save: { marginTop: 8 },
  deleteButton: { borderColor: colors.error },
});
