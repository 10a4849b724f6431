// What quick capture reads and does: the picture taken or picked, its reading by
// the cloud service (a newer reading wins over an older one still on its way),
// the review rows matched to the menu, the fixes of a line's quantity or price,
// a missing item created in the menu, and the lines loaded into the cart with
// the order's channel and customer kept in the session for the charge.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useSafeBottom } from '../../components/responsive';
import { useCategoriesData, type CategoryRow } from '../../data/categoriesData';
import { createMenuItem, useMenuItemsData, type MenuItemRow } from '../../data/menuItemsData';
import { findBestMenuMatch } from '../../data/menuMatch';
import {
  captureRowsToCartLines,
  isLoadableLine,
  isLoadablePrice,
  isLoadableQuantity,
  MAX_CAPTURED_PRICE,
  MAX_CAPTURED_QUANTITY,
  type CapturedLine,
} from '../../data/quickCaptureLines';
import { imagePicker } from '../../platform/imagePicker';
import { errorMessage } from '../../services/errorSummary';
import { parseOrderImage, QUICK_CAPTURE_FAILED, type QuickCaptureOrder } from '../../services/quickCaptureService';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { replyErrorText } from '../auth/failures';
import type { PosStackParams } from './posRoutes';

/**
 * A match of null means no menu item is chosen yet; load refuses to go on while one such row
 * remains.
 */
export interface ReviewRow {
  line: CapturedLine;
  match: MenuItemRow | null;
}

const PICTURE_OPTIONS = { allowsEditing: true, quality: 0.7 };
const LEAVE_AFTER_MS = 600;
export const NO_ITEMS = "Couldn't find any items in this image. Try a clearer photo, or reparse.";

/**
 * Blank text counts as 0 and text that is no number gives NaN, so callers must check the result:
 * "12.5" gives 12.5, "abc" gives NaN.
 */
const readNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

type Message = (text: string) => void;

/** Whether the screen is still shown: work that finishes after it closed changes nothing. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode in development runs the cleanup
    // and then the effect once more; the ref would otherwise stay false on a screen still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The picture, its reading by the cloud service and the review rows it gave. */
function useCaptureReading(menuItems: MenuItemRow[], mounted: RefObject<boolean>) {
  const [pictureUri, setPictureUri] = useState<string | null>(null);
  const [parsing, setParsing] = useState(false);
  const [order, setOrder] = useState<QuickCaptureOrder | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [rows, setRows] = useState<ReviewRow[] | null>(null);
  // The number of the latest reading. It is a ref, so a reading that is still waiting sees a newer
  // number at once, without a render.
  const parseRun = useRef(0);
  const menuRef = useRef(menuItems);
  // Refreshed on each render, so a reading that ends late is matched against the menu as it is
  // then, not as it was when the reading began.
  menuRef.current = menuItems;

  const parse = async (uri: string | null = pictureUri) => {
    if (!useSessionStore.getState().shop || !uri) return;
    const run = ++parseRun.current;
    // With reading 1 still on its way, a second call makes the counter 2. Reading 1 then fails
    // this test, and its rows, its failure and its end of parsing are all dropped.
    const current = () => mounted.current && parseRun.current === run;
    setParsing(true);
    // The former result goes before the new reading starts. Since load needs both an order and
    // rows, an old bill can't be loaded in the meantime.
    setOrder(null);
    setRows(null);
    setFailure(null);
    try {
      const base64 = await imagePicker.readAsBase64(uri);
      const parsed = await parseOrderImage({ imageBase64: base64, mimeType: 'image/jpeg' });
      if (!current()) return;
      // A reply without items ends as a failure, and order and rows stay null.
      if (!Array.isArray(parsed.items) || parsed.items.length === 0) {
        setFailure(NO_ITEMS);
        return;
      }
      // A line without a name is matched as empty text. Rows keep the order of the reply, and
      // their index is how setMatch, openCreate and openFix find them.
      setRows(
        parsed.items.map((line) => ({ line, match: findBestMenuMatch(String(line.name ?? ''), menuRef.current) })),
      );
      setOrder(parsed);
    } catch (error) {
      // The first text that is not null or undefined wins: the one for the service's reply, then
      // the error's own message, then the general one.
      if (current()) setFailure(replyErrorText(error) ?? errorMessage(error) ?? QUICK_CAPTURE_FAILED);
    } finally {
      if (current()) setParsing(false);
    }
  };

  const takePicture = (uri: string) => {
    setPictureUri(uri);
    // The uri is passed along because the state set above shows only in the next render; the
    // default argument would still be the previous picture.
    void parse(uri);
  };

  return {
    pictureUri,
    parsing,
    order,
    failure,
    rows,
    setRows,
    parse,
    takePhoto: async () => {
      if (!(await imagePicker.requestCameraPermission())) {
        imagePicker.showMessage('Camera permission needed', 'Allow camera access to capture orders.');
        return;
      }
      const picture = await imagePicker.takePhoto(PICTURE_OPTIONS);
      // A result without a uri starts no reading, so the former picture and its rows stay as they
      // are.
      if (picture?.uri) takePicture(picture.uri);
    },
    pickFromGallery: async () => {
      if (!(await imagePicker.requestLibraryPermission())) {
        imagePicker.showMessage('Photo permission needed', 'Allow gallery access to import an order screenshot.');
        return;
      }
      const picture = await imagePicker.chooseFromLibrary(PICTURE_OPTIONS);
      if (picture?.uri) takePicture(picture.uri);
    },
    closeFailure: () => {
      // Raising the counter makes a reading still on its way out of date, so it can't bring rows
      // back after they were cleared.
      parseRun.current += 1;
      setPictureUri(null);
      setOrder(null);
      setRows(null);
      setFailure(null);
    },
    // Works on the latest rows through the updater, and leaves them null when there are none.
    setMatch: (index: number, match: MenuItemRow) =>
      setRows((current) => current?.map((row, i) => (i === index ? { ...row, match } : row)) ?? current),
  };
}

type CaptureReading = ReturnType<typeof useCaptureReading>;

/** A read line's missing item, created in the menu and matched to the line. */
function useCreateItem(
  reading: CaptureReading,
  categories: CategoryRow[],
  setPickRow: (row: number | null) => void,
  setSnack: Message,
  mounted: RefObject<boolean>,
) {
  // Holds the index of the review row that the new item will be matched to; null means no item is
  // being created.
  const [create, setCreate] = useState<{ row: number } | null>(null);
  const [createName, setCreateName] = useState('');
  const [createPrice, setCreatePrice] = useState('');
  const [createCategory, setCreateCategory] = useState<string | null>(null);
  const [createType, setCreateType] = useState<'veg' | 'nonveg'>('veg');
  const [saving, setSaving] = useState(false);

  const openCreate = (index: number) => {
    const line = reading.rows?.[index]?.line;
    // The item picker closes before the line is looked up, so it closes even when the row has no
    // line.
    setPickRow(null);
    if (!line) return;
    setCreate({ row: index });
    setCreateName(String(line.name ?? ''));
    // Only a price above 0 is filled in. A line read with price 0 or none starts blank, and
    // saveCreate takes a blank price as 0.
    setCreatePrice(typeof line.unit_price === 'number' && line.unit_price > 0 ? String(line.unit_price) : '');
    setCreateCategory(categories[0]?.id ?? null);
    setCreateType('veg');
  };

  const saveCreate = async () => {
    if (!useSessionStore.getState().shop || !create) return;
    const name = createName.trim();
    if (!name) return setSnack('Item name is required.');
    const price = readNumber(createPrice);
    // Blank passes as 0, while "abc" (NaN) and "-5" are refused. These checks come before saving
    // is set, so a refused form stays open for correction.
    if (!Number.isFinite(price) || price < 0) return setSnack('Enter a valid price.');
    if (!createCategory) return setSnack('Pick a category. Add categories from the Menu tab if you have none yet.');
    setSaving(true);
    try {
      const input = {
        categoryId: createCategory,
        name,
        nameTelugu: null,
        price,
        taxPercent: 0,
        itemCode: null,
        imagePath: null,
        isAvailable: true,
        isVeg: createType === 'veg',
        preparationTime: 0,
      };
      const id = await createMenuItem(null, input);
      // If the screen closed during the write, the item is in the menu all the same; only the
      // updates to this screen are skipped.
      if (!mounted.current) return;
      // The row is built from the input and the new id, so the line is matched at once without
      // waiting for the menu list to include the item. Fields the form doesn't ask for get plain
      // starting values.
      reading.setMatch(create.row, {
        ...input,
        id,
        costPrice: 0,
        sortOrder: 0,
        costSource: 'manual',
        linkedStockItemId: null,
        linkedStockQty: 0,
      });
      setCreate(null);
      setSnack(`Created "${name}" in your menu.`);
    } catch (error) {
      if (mounted.current) setSnack(errorMessage(error) ?? 'Could not create item.');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return {
    create,
    setCreate,
    createName,
    setCreateName,
    createPrice,
    setCreatePrice,
    createCategory,
    setCreateCategory,
    createType,
    setCreateType,
    saving,
    openCreate,
    saveCreate,
  };
}

/** The check of a line the picture read unclearly: its quantity and price as the cashier types them. */
function useFixLine(reading: CaptureReading, setSnack: Message) {
  const [fixRow, setFixRow] = useState<number | null>(null);
  const [fixQuantity, setFixQuantity] = useState('');
  const [fixPrice, setFixPrice] = useState('');

  // A value that can't be loaded starts blank instead of showing the bad reading. One that is
  // loadable is kept, so the cashier types only what is wrong.
  const openFix = (index: number) => {
    const line = reading.rows?.[index]?.line;
    if (!line) return;
    setFixRow(index);
    setFixQuantity(isLoadableQuantity(line.quantity) ? String(line.quantity) : '');
    setFixPrice(isLoadablePrice(line.unit_price) ? String(line.unit_price) : '');
  };

  const saveFix = () => {
    if (fixRow === null) return;
    const quantity = Number(fixQuantity.trim());
    // Number turns blank text into 0, so blank is tested by itself. Unlike the price, where blank
    // means 0, a quantity must be typed.
    if (!fixQuantity.trim() || !isLoadableQuantity(quantity))
      return setSnack(`Enter a whole quantity from 1 to ${MAX_CAPTURED_QUANTITY}.`);
    const price = readNumber(fixPrice);
    if (!isLoadablePrice(price)) return setSnack(`Enter a price from 0 to ${MAX_CAPTURED_PRICE}.`);
    // The row and its line are copied with the new values and the match is kept. The new rows
    // array leads to a fresh count of the lines still to fix.
    reading.setRows(
      (current) =>
        current?.map((row, i) =>
          i === fixRow ? { ...row, line: { ...row.line, quantity, unit_price: price } } : row,
        ) ?? current,
    );
    setFixRow(null);
  };

  return { fixRow, setFixRow, fixQuantity, setFixQuantity, fixPrice, setFixPrice, openFix, saveFix };
}

export function useQuickCapture(navigation: NativeStackNavigationProp<PosStackParams, 'QuickCapture'>) {
  const { rows: menuItems } = useMenuItemsData();
  const { rows: categories } = useCategoriesData();
  const loadCartLines = useCartStore((s) => s.loadCartLines);
  const bottom = useSafeBottom(12);
  const [snack, setSnack] = useState<string | null>(null);
  const [pickRow, setPickRow] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  // One reading is shared: creating and fixing both change its rows, so the counts below and load
  // see their results.
  const reading = useCaptureReading(menuItems, mounted);
  const creating = useCreateItem(reading, categories, setPickRow, setSnack, mounted);
  const fixing = useFixLine(reading, setSnack);

  const { order, rows } = reading;
  // Both counts are 0 while there are no rows, so 0 alone doesn't mean ready; load tests the rows
  // itself. A row can count in both, when it has no match and a bad quantity.
  const unmatched = rows?.filter((r) => !r.match).length ?? 0;
  const toFix = rows?.filter((r) => !isLoadableLine(r.line)).length ?? 0;

  const load = () => {
    if (!order || !rows || loading) return;
    if (unmatched > 0) return setSnack('Pick a menu item for each line first.');
    // No lines back means some row can't be loaded. It returns before loading is set and before
    // the cart is touched, so the cashier can fix the row and try again.
    const lines = captureRowsToCartLines(rows);
    if (!lines) return setSnack('Fix the marked quantities and prices first.');
    // It stays true from here on, so a second tap before the screen leaves doesn't load the lines
    // again.
    setLoading(true);
    loadCartLines(lines);
    const session = useSessionStore.getState();
    // The channel "other" clears the context, so one kept from an earlier capture doesn't go with
    // this order. The billing screen reads the context from the session when an action starts.
    if (order.channel === 'other') session.setQuickCaptureContext(null);
    else session.setQuickCaptureContext({ channel: order.channel, customerName: order.customer_name ?? null });
    setSnack(`${rows.length} item(s) loaded into cart. Review and save.`);
    setTimeout(() => {
      // If the cashier has left in the meantime, going back here would close a further screen.
      if (mounted.current) navigation.goBack();
    }, LEAVE_AFTER_MS);
  };

  return {
    menuItems,
    categories,
    bottom,
    snack,
    setSnack,
    pickRow,
    setPickRow,
    loading,
    unmatched,
    toFix,
    load,
    ...reading,
    ...creating,
    ...fixing,
  };
}

export type QuickCapture = ReturnType<typeof useQuickCapture>;
