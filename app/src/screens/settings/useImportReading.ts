// The bulk import's steps up to the review: what to import, the photo or PDF it
// is read from, the cloud service's reading of it, and the rows to review. A
// late reply for a source that was replaced or forgotten is dropped.
import type { ImportType } from '@zorvane/contract';
import { useEffect, useRef, useState } from 'react';
import {
  menuReviewRows,
  stockReviewRows,
  supplierReviewRows,
  type DupMode,
  type MenuReviewRow,
  type StockReviewRow,
  type SupplierReviewRow,
} from '../../data/bulkImportData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useTranslation } from '../../i18n';
import { documentPicker } from '../../platform/documentPicker';
import { imagePicker } from '../../platform/imagePicker';
import { errorMessage } from '../../services/errorSummary';
import { parseImportImage } from '../../services/importService';
import { useSessionStore } from '../../stores/useSessionStore';
import { replyErrorText } from '../auth/failures';
import type { ImportSource } from './ImportReviewList';

export type Step = 'pick-type' | 'capture' | 'review';
/**
 * 'customers' is a choice that can be tapped but is no ImportType, so it never reaches
 * `importType` and needs no entry in NONE_FOUND.
 */
export type ChoiceKey = ImportType | 'customers';

const PICTURE_OPTIONS = { allowsEditing: true, quality: 0.7 };

/**
 * Typed as a Record over ImportType, so a new import type does not compile until it has its own
 * message here.
 */
const NONE_FOUND: Record<ImportType, string> = {
  menu: 'settings.importNoneMenu',
  inventory: 'settings.importNoneInventory',
  suppliers: 'settings.importNoneSuppliers',
};

function lastPart(uri: string): string {
  return uri.split(/[/\\]/).pop() || uri;
}

/** The rows read for each import type, and how stock already held is treated. */
function useReviewRows() {
  const [menuRows, setMenuRows] = useState<MenuReviewRow[]>([]);
  const [stockRows, setStockRows] = useState<StockReviewRow[]>([]);
  const [supplierRows, setSupplierRows] = useState<SupplierReviewRow[]>([]);
  const [dupMode, setDupMode] = useState<DupMode>('add');
  // Empties all three lists whatever type was read; `dupMode` keeps the user's choice.
  const clearRows = () => {
    setMenuRows([]);
    setStockRows([]);
    setSupplierRows([]);
  };
  return {
    menuRows,
    setMenuRows,
    stockRows,
    setStockRows,
    supplierRows,
    setSupplierRows,
    dupMode,
    setDupMode,
    clearRows,
  };
}

/**
 * Holds the state of the import up to the review. A source goes through `takeSource` to `parse`,
 * which guards the run, and on to `readRows`, which fills one of the three row lists and moves
 * `step` to 'review'. The saving hook takes this return value and calls `reset` once its work is
 * done.
 */
export function useImportReading(toast: (text: string) => void) {
  const { t } = useTranslation();
  const shop = useSessionStore((s) => s.shop);
  const { rows: menuItems } = useMenuItemsData(shop?.id);
  const [step, setStep] = useState<Step>('pick-type');
  const [importType, setImportType] = useState<ImportType | null>(null);
  const [source, setSource] = useState<ImportSource | null>(null);
  const [parsing, setParsing] = useState(false);
  const [parseError, setParseError] = useState<string | null>(null);
  const rows = useReviewRows();
  const { setMenuRows, setStockRows, setSupplierRows, clearRows } = rows;
  const mounted = useRef(true);
  /** Bumped whenever the source is replaced or forgotten, so a late reply for an older one is dropped. */
  const parseRun = useRef(0);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref; without this line it would stay false and every reply would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = () => {
    // Raising the number first makes any reading still under way fail its `current()` check, so it
    // cannot bring rows or an error back after the reset.
    parseRun.current += 1;
    setImportType(null);
    setSource(null);
    setParseError(null);
    clearRows();
    setStep('pick-type');
  };

  // `current` is asked again after each wait that comes before a state change, since the source
  // may have been replaced meanwhile. Failures are thrown on to `parse`, which turns them into
  // `parseError`.
  const readRows = async (type: ImportType, src: ImportSource, current: () => boolean) => {
    const base64 =
      src.mimeType === 'application/pdf'
        ? await documentPicker.readAsBase64(src.uri)
        : await imagePicker.readAsBase64(src.uri);
    const entries = await parseImportImage({ imageBase64: base64, importType: type, mimeType: src.mimeType });
    if (!current()) return;
    // An empty reading is shown as an error and not thrown; `step` stays as it was, so the review
    // never opens on a reading without entries.
    if (entries.length === 0) {
      setParseError(t(NONE_FOUND[type]));
      return;
    }
    // Menu rows are matched against the menu items already loaded, without a wait, so the check
    // above still holds. The other two types wait for their rows and must check again.
    if (type === 'menu') setMenuRows(menuReviewRows(entries, menuItems));
    else if (type === 'inventory') {
      const read = await stockReviewRows(entries);
      if (!current()) return;
      setStockRows(read);
    } else {
      const read = await supplierReviewRows(entries);
      if (!current()) return;
      setSupplierRows(read);
    }
    // Comes after the rows are set, so the review opens with its rows in place.
    setStep('review');
  };

  // Called without arguments it reads the held source again, as for a retry. A source chosen just
  // now must be passed in, because `source` still has the value of the last render.
  const parse = async (src: ImportSource | null = source, type: ImportType | null = importType) => {
    if (!shop || !type || !src) return;
    // The number is copied at the start and compared later. If this reading holds 3 and a new
    // photo raises the ref to 4, its `current()` turns false and its rows, error and `parsing`
    // change are all skipped.
    const run = parseRun.current;
    const current = () => mounted.current && parseRun.current === run;
    setParsing(true);
    setParseError(null);
    try {
      await readRows(type, src, current);
    } catch (error) {
      // Prefers the text drawn from the service's reply, then the error's own message, then the
      // general one; `??` moves on only at null or undefined.
      if (current()) setParseError(replyErrorText(error) ?? errorMessage(error) ?? t('settings.importFailed'));
    } finally {
      if (current()) setParsing(false);
    }
  };

  const takeSource = (next: ImportSource) => {
    // Must come before `parse`, which copies the number: raised afterwards, it would make the new
    // reading drop its own reply.
    parseRun.current += 1;
    setSource(next);
    void parse(next);
  };

  const takePhoto = async () => {
    if (!(await imagePicker.requestCameraPermission())) {
      imagePicker.showMessage(t('settings.importCameraPermTitle'), t('settings.importCameraPermBody'));
      return;
    }
    const picture = await imagePicker.takePhoto(PICTURE_OPTIONS);
    // Without a picture nothing changes, and the source and rows held before stay.
    if (picture) takeSource({ uri: picture.uri, mimeType: 'image/jpeg', name: lastPart(picture.uri) });
  };

  const pickFromGallery = async () => {
    if (!(await imagePicker.requestLibraryPermission())) {
      imagePicker.showMessage(t('settings.importPhotoPermTitle'), t('settings.importPhotoPermBody'));
      return;
    }
    const picture = await imagePicker.chooseFromLibrary(PICTURE_OPTIONS);
    if (picture) takeSource({ uri: picture.uri, mimeType: 'image/jpeg', name: lastPart(picture.uri) });
  };

  const pickPdf = async () => {
    const picked = await documentPicker.pickPdf();
    if (picked) takeSource({ uri: picked.uri, mimeType: 'application/pdf', name: picked.name || lastPart(picked.uri) });
  };

  /** Forgets the source and its rows, back at the capture step. */
  const removeSource = () => {
    parseRun.current += 1;
    setSource(null);
    setParseError(null);
    clearRows();
    setStep('capture');
  };

  /** Closes the reading's failure and forgets the source it was for. */
  const dismissError = () => {
    // Unlike `removeSource`, this leaves the rows and the step alone.
    parseRun.current += 1;
    setSource(null);
    setParseError(null);
  };

  // Only sets the type and opens the capture step; reading starts when a source is taken.
  const choose = (key: ChoiceKey) => {
    if (key === 'customers') {
      toast(t('settings.importCustomersSoon'));
      return;
    }
    setImportType(key);
    setStep('capture');
  };

  return {
    ...rows,
    shop,
    step,
    importType,
    source,
    parsing,
    parseError,
    reset,
    parse,
    takePhoto,
    pickFromGallery,
    pickPdf,
    removeSource,
    dismissError,
    choose,
  };
}

export type ImportReading = ReturnType<typeof useImportReading>;
