// What the menu item editor works with: the stored item with its variants,
// add-ons and recipe, the form filled once from them, the Telugu name's
// suggestions, the photo upload, the cost and profit preview, and the writes
// (save, delete, a new category).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import {
  GST_SLABS,
  NEW_ITEM_FORM,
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

let draftKeys = 0;
export const newDraftKey = () => `variant-${++draftKeys}`;

type SetField = <K extends keyof MenuItemForm>(key: K, value: MenuItemForm[K]) => void;

/** The stored item and what hangs off it, read live. */
function useStoredItem(shopId: string | undefined, itemId: string | null) {
  const { rows: categories } = useCategoriesData(shopId);
  const { rows: addons } = useAddonsData(shopId);
  const { rows: stockItems } = useStockItemsData(shopId);
  const { row: stored } = useMenuItemById(itemId);
  const { rows: storedVariants, loading: variantsLoading } = useItemVariants(itemId);
  const { addonIds: storedAddonIds, loading: addonLinksLoading } = useItemAddonIds(itemId);
  const { rows: recipeLines } = useRecipeForMenuItem(itemId);
  const costMap = useStockCostMap(stockItems);
  return {
    categories,
    addons,
    stockItems,
    stored,
    storedVariants,
    variantsLoading,
    storedAddonIds,
    addonLinksLoading,
    recipeLines,
    costMap,
  };
}

type StoredItem = ReturnType<typeof useStoredItem>;

/** The Telugu name follows the English one as suggestions until the user types one of their own. */
function useTeluguName(set: SetField) {
  const [teluguTyped, setTeluguTyped] = useState(false);
  const [transliterationText, setTransliterationText] = useState('');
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
  /** The stored item's names: a Telugu name of its own stops the suggestions. */
  const filledFrom = useCallback((filled: MenuItemForm) => {
    const hasTelugu = filled.nameTelugu.trim() !== '';
    setTeluguTyped(hasTelugu);
    setTransliterationText(hasTelugu ? '' : filled.name);
  }, []);
  return { teluguTyped, suggestions, suggestionsLoading, onEnglishName, onTeluguName, takeSuggestion, filledFrom };
}

/** The form, filled once from the stored item; later changes elsewhere leave an open form alone. */
function useFilledForm(itemId: string | null, item: StoredItem) {
  const { stored, storedVariants, variantsLoading, storedAddonIds, addonLinksLoading } = item;
  const [form, setForm] = useState<MenuItemForm>(NEW_ITEM_FORM);
  const [variants, setVariants] = useState<VariantDraft[]>([]);
  const [selectedAddons, setSelectedAddons] = useState<string[]>([]);
  const set = useCallback<SetField>((key, value) => setForm((f) => ({ ...f, [key]: value })), []);
  const telugu = useTeluguName(set);
  const { filledFrom } = telugu;

  const itemFilled = useRef(false);
  const variantsFilled = useRef(false);
  const addonsFilled = useRef(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!stored || itemFilled.current) return;
    itemFilled.current = true;
    const filled = formFromItem(stored);
    setForm(filled);
    filledFrom(filled);
    setLoaded(true);
  }, [stored, filledFrom]);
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

  return {
    form,
    set,
    telugu,
    variants,
    setVariants,
    selectedAddons,
    setSelectedAddons,
    loaded,
    variantsFilled,
    addonsFilled,
  };
}

/** Which of the editor's menus and dialogs are open, and the message shown at the bottom. */
function useEditorOverlays() {
  const [message, setMessage] = useState<string | null>(null);
  const [categoryMenuOpen, setCategoryMenuOpen] = useState(false);
  const [stockMenuOpen, setStockMenuOpen] = useState(false);
  const [newCategoryOpen, setNewCategoryOpen] = useState(false);
  const [newCategoryName, setNewCategoryName] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  return {
    message,
    setMessage,
    categoryMenuOpen,
    setCategoryMenuOpen,
    stockMenuOpen,
    setStockMenuOpen,
    newCategoryOpen,
    setNewCategoryOpen,
    newCategoryName,
    setNewCategoryName,
    deleteOpen,
    setDeleteOpen,
  };
}

/** The photo taken or chosen, uploaded at once; a failed upload puts back the photo the item had. */
function usePhotoUpload(photo: string | null, set: SetField, setMessage: (message: string) => void) {
  const [uploading, setUploading] = useState(false);
  const addPhoto = async () => {
    const picked = await pickImageFromCameraOrGallery({ title: 'Add menu item photo', aspect: [1, 1] });
    if (!picked) return;
    // A failed upload puts back the photo the item had, rather than losing it.
    const before = photo;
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
  return { uploading, addPhoto };
}

type FilledForm = ReturnType<typeof useFilledForm>;
type Overlays = ReturnType<typeof useEditorOverlays>;

/** The editor's writes: the item (with its variants and add-ons once seen), its deletion, a new category. */
function useMenuItemWrites(item: StoredItem, filled: FilledForm, overlays: Overlays, goBack: () => void) {
  const shop = useSessionStore((s) => s.shop);
  const { categories, stored } = item;
  const { form, set, variants, selectedAddons } = filled;
  const { setMessage } = overlays;
  const [saving, setSaving] = useState(false);

  const saveNewCategory = async () => {
    const name = overlays.newCategoryName.trim();
    if (!shop || !name) return;
    try {
      const id = await createCategory(shop.id, {
        name,
        color: colors.primary,
        icon: null,
        sortOrder: nextCategoryOrder(categories),
      });
      overlays.setNewCategoryOpen(false);
      overlays.setNewCategoryName('');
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
        if (filled.variantsFilled.current) await replaceVariantsForItem(stored.id, variantInputs(variants));
        if (filled.addonsFilled.current) await setItemAddons(stored.id, selectedAddons);
      }
      goBack();
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Save failed');
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    overlays.setDeleteOpen(false);
    if (!stored) return;
    try {
      await deleteMenuItem(stored);
      goBack();
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Failed to delete item');
    }
  };

  return { saving, saveNewCategory, save, confirmDelete };
}

export function useMenuItemEditor(itemId: string | null, presetCategoryId: string | null, goBack: () => void) {
  const editing = itemId !== null;
  const shop = useSessionStore((s) => s.shop);
  const item = useStoredItem(shop?.id, itemId);
  const { categories, stockItems, recipeLines, costMap } = item;
  const filled = useFilledForm(itemId, item);
  const { form, set, loaded } = filled;
  const overlays = useEditorOverlays();
  const photo = usePhotoUpload(form.photo, set, overlays.setMessage);
  const writes = useMenuItemWrites(item, filled, overlays, goBack);

  // A new item starts on the preset category when it is active, else on the first one.
  useEffect(() => {
    if (editing || form.categoryId !== null || categories.length === 0) return;
    const preset = categories.find((c) => c.id === presetCategoryId);
    set('categoryId', (preset ?? categories[0]).id);
  }, [categories, editing, form.categoryId, presetCategoryId, set]);

  const cost = useMemo(
    () => previewCost(form, { stockItems, itemId: loaded ? itemId : null, recipeLines, costMap }),
    [form, stockItems, loaded, itemId, recipeLines, costMap],
  );

  return {
    editing,
    ...item,
    ...filled,
    ...overlays,
    ...photo,
    ...writes,
    preview: profitPreview(form.priceText, cost),
    activeCategory: categories.find((c) => c.id === form.categoryId) ?? null,
    linkedStock: stockItems.find((s) => s.id === form.linkedStockItemId) ?? null,
    initial: (form.name.trim()[0] ?? '?').toUpperCase(),
    gstSelected: (GST_SLABS as readonly number[]).includes(form.gst) ? String(form.gst) : '',
  };
}

export type MenuItemEditorState = ReturnType<typeof useMenuItemEditor>;
