// Bulk import from a photo or PDF: pick what to import (menu, stock or
// suppliers), photograph or pick the paper list, let the cloud service read it,
// review the rows and import the ticked ones. Nothing is written before the
// import button is pressed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ImportType } from '@zorvane/contract';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { useSafeBottom } from '../../components/responsive';
import {
  importMenuRows,
  importStockRows,
  importSupplierRows,
  menuReviewRows,
  planMenuImport,
  planSupplierImport,
  stockReviewRows,
  stockRowsToImport,
  supplierReviewRows,
  type DupMode,
  type MenuReviewRow,
  type StockReviewRow,
  type SupplierReviewRow,
} from '../../data/bulkImportData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useStockCategories } from '../../data/stockData';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { documentPicker } from '../../platform/documentPicker';
import { imagePicker } from '../../platform/imagePicker';
import { errorMessage } from '../../services/errorSummary';
import { parseImportImage } from '../../services/importService';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { replyErrorText } from '../auth/failures';
import { ReviewInventory, ReviewMenu, ReviewSuppliers, type ImportSource } from './BulkImportReview';
import type { TeamRouteParams } from './teamRouteParams';

type Props = NativeStackScreenProps<TeamRouteParams, 'BulkImport'>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Step = 'pick-type' | 'capture' | 'review';
type ChoiceKey = ImportType | 'customers';
type CategoryTarget = { mode: 'row'; rowIndex: number } | { mode: 'bulk' };

export const TOAST_MS = 3000;
const LEAVE_AFTER_MENU_MS = 1500;
const LEAVE_AFTER_STOCK_MS = 1800;
const PICTURE_OPTIONS = { allowsEditing: true, quality: 0.7 };

/** The import types as the screen lists them (fixed English texts). */
export const IMPORT_TYPES: ReadonlyArray<{
  key: ChoiceKey;
  label: string;
  description: string;
  tip: string;
  icon: IconName;
}> = [
  {
    key: 'menu',
    label: 'Menu items',
    description: 'Photo a paper menu, price board, or printed list',
    tip: 'Items with names + prices. Categories auto-detected from section headers.',
    icon: 'silverware-fork-knife',
  },
  {
    key: 'inventory',
    label: 'Stock items',
    description: 'Photo your inventory notebook or stock chalkboard',
    tip: 'Names + current quantities + units (kg, L, pcs).',
    icon: 'package-variant',
  },
  {
    key: 'suppliers',
    label: 'Suppliers',
    description: 'Photo a contact list or business card collection',
    tip: 'Names + phone numbers. Notes captured if visible.',
    icon: 'truck-outline',
  },
  {
    key: 'customers',
    label: 'Customer khata (coming soon)',
    description: 'Phase 2 — needs credit balance support',
    tip: 'Will be enabled in a later release once khata feature ships.',
    icon: 'account-cash-outline',
  },
];

const NONE_FOUND: Record<ImportType, string> = {
  menu: 'settings.importNoneMenu',
  inventory: 'settings.importNoneInventory',
  suppliers: 'settings.importNoneSuppliers',
};

/** The existing stock categories, then the rows' own, without repeats or blanks. */
export function stockCategoryOptions(existing: readonly string[], rows: readonly StockReviewRow[]): string[] {
  const options: string[] = [];
  for (const category of [...existing, ...rows.map((r) => String(r.category ?? '').trim())]) {
    if (category && !options.includes(category)) options.push(category);
  }
  return options;
}

export function BulkImportScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const shop = useSessionStore((s) => s.shop);
  const { rows: menuItems } = useMenuItemsData(shop?.id);
  const { categories: stockCategories } = useStockCategories();
  const footerBottom = useSafeBottom(12);

  const [step, setStep] = useState<Step>('pick-type');
  const [importType, setImportType] = useState<ImportType | null>(null);
  const [source, setSource] = useState<ImportSource | null>(null);
  const [parsing, setParsing] = useState(false);
  const [parseError, setParseError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const [menuRows, setMenuRows] = useState<MenuReviewRow[]>([]);
  const [stockRows, setStockRows] = useState<StockReviewRow[]>([]);
  const [supplierRows, setSupplierRows] = useState<SupplierReviewRow[]>([]);
  const [dupMode, setDupMode] = useState<DupMode>('add');
  const [categoryOptions, setCategoryOptions] = useState<string[]>([]);
  const [categoryTarget, setCategoryTarget] = useState<CategoryTarget | null>(null);
  const [newCategory, setNewCategory] = useState('');

  const mounted = useRef(true);
  /** Bumped whenever the source is replaced or forgotten, so a late reply for an older one is dropped. */
  const parseRun = useRef(0);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, []);

  useEffect(() => {
    if (step === 'review' && importType === 'inventory')
      setCategoryOptions(stockCategoryOptions(stockCategories, stockRows));
  }, [step, importType, stockCategories, stockRows]);

  const reset = () => {
    parseRun.current += 1;
    setImportType(null);
    setSource(null);
    setParseError(null);
    setMenuRows([]);
    setStockRows([]);
    setSupplierRows([]);
    setStep('pick-type');
  };

  const parse = async (src: ImportSource | null = source, type: ImportType | null = importType) => {
    if (!shop || !type || !src) return;
    const run = parseRun.current;
    const current = () => mounted.current && parseRun.current === run;
    setParsing(true);
    setParseError(null);
    try {
      const base64 =
        src.mimeType === 'application/pdf'
          ? await documentPicker.readAsBase64(src.uri)
          : await imagePicker.readAsBase64(src.uri);
      const entries = await parseImportImage({ imageBase64: base64, importType: type, mimeType: src.mimeType });
      if (!current()) return;
      if (entries.length === 0) {
        setParseError(t(NONE_FOUND[type]));
        return;
      }
      if (type === 'menu') setMenuRows(menuReviewRows(entries, menuItems));
      else if (type === 'inventory') {
        const rows = await stockReviewRows(entries);
        if (!current()) return;
        setStockRows(rows);
      } else {
        const rows = await supplierReviewRows(entries);
        if (!current()) return;
        setSupplierRows(rows);
      }
      setStep('review');
    } catch (error) {
      if (current()) setParseError(replyErrorText(error) ?? errorMessage(error) ?? t('settings.importFailed'));
    } finally {
      if (current()) setParsing(false);
    }
  };

  const takeSource = (next: ImportSource) => {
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

  const removeSource = () => {
    parseRun.current += 1;
    setSource(null);
    setParseError(null);
    setMenuRows([]);
    setStockRows([]);
    setSupplierRows([]);
    setStep('capture');
  };

  const leaveAfter = (ms: number) => {
    leaveTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      reset();
      navigation.goBack();
    }, ms);
  };

  const whileSaving = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) setToast(errorMessage(error) ?? t('settings.importSaveFailed'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const saveMenu = async () => {
    if (!shop) return;
    const plan = planMenuImport(menuRows);
    if (plan.rows.length === 0) {
      setToast(
        plan.matched > 0
          ? t('settings.importAllExistItems', { count: plan.matched })
          : t('settings.importNothingSelected'),
      );
      return;
    }
    // A price under half a rupee would be stored as 0: the rows are marked for fixing and nothing is written.
    if (plan.zeroPriced.length > 0) {
      setToast(t('settings.importFixPrices', { count: plan.zeroPriced.length }));
      return;
    }
    await whileSaving(async () => {
      const result = await importMenuRows(plan.rows);
      setToast(
        t('settings.importDoneItems', { count: result.imported }) +
          (result.newCategories > 0 ? t('settings.importDoneCategories', { count: result.newCategories }) : '') +
          (plan.matched > 0 ? t('settings.importDoneSkipped', { count: plan.matched }) : '') +
          '.',
      );
      leaveAfter(LEAVE_AFTER_MENU_MS);
    });
  };

  const saveInventory = async () => {
    if (!shop) return;
    const rows = stockRowsToImport(stockRows);
    if (rows.length === 0) {
      setToast(t('settings.importNothingSelected'));
      return;
    }
    await whileSaving(async () => {
      const result = await importStockRows(rows, dupMode);
      const parts = [
        result.created > 0 ? t('settings.importDoneNewStock', { count: result.created }) : null,
        result.added > 0 ? t('settings.importDoneQtyAdded', { count: result.added }) : null,
        result.skipped > 0 ? t('settings.importDoneStockSkipped', { count: result.skipped }) : null,
      ].filter((part): part is string => part !== null);
      setToast(`✅ ${parts.join(' · ')}.`);
      leaveAfter(LEAVE_AFTER_STOCK_MS);
    });
  };

  const saveSuppliers = async () => {
    if (!shop) return;
    const plan = planSupplierImport(supplierRows);
    if (plan.rows.length === 0) {
      setToast(
        plan.matched > 0
          ? t('settings.importAllExistSuppliers', { count: plan.matched })
          : t('settings.importNothingSelected'),
      );
      return;
    }
    await whileSaving(async () => {
      const imported = await importSupplierRows(plan.rows);
      setToast(
        t('settings.importDoneSuppliers', { count: imported }) +
          (plan.matched > 0 ? t('settings.importDoneSkipped', { count: plan.matched }) : '') +
          '.',
      );
      leaveAfter(LEAVE_AFTER_MENU_MS);
    });
  };

  const handleSave = () => {
    if (importType === 'menu') return saveMenu();
    if (importType === 'inventory') return saveInventory();
    if (importType === 'suppliers') return saveSuppliers();
  };

  const applyCategory = (choice: string | null) => {
    const target = categoryTarget;
    const category = choice?.trim() ? choice.trim() : null;
    if (target?.mode === 'row')
      setStockRows((rows) => rows.map((r, i) => (i === target.rowIndex ? { ...r, category } : r)));
    else setStockRows((rows) => rows.map((r) => (r._selected ? { ...r, category } : r)));
    if (category && !categoryOptions.includes(category)) setCategoryOptions((options) => [...options, category]);
    setCategoryTarget(null);
    setNewCategory('');
  };
  const applyToTicked = (category: string) =>
    setStockRows((rows) => rows.map((r) => (r._selected ? { ...r, category } : r)));
  const closeCategoryDialog = () => {
    setCategoryTarget(null);
    setNewCategory('');
  };

  const choose = (key: ChoiceKey) => {
    if (key === 'customers') {
      setToast(t('settings.importCustomersSoon'));
      return;
    }
    setImportType(key);
    setStep('capture');
  };

  const chosen = IMPORT_TYPES.find((type) => type.key === importType);
  const isPdf = source?.mimeType === 'application/pdf';
  const tickedCount =
    importType === 'menu'
      ? menuRows.filter((r) => r._selected).length
      : importType === 'inventory'
        ? stockRows.filter((r) => r._selected).length
        : supplierRows.filter((r) => r._selected).length;
  const reviewProps = { source, isPdf, parsing, onReparse: () => parse(), onRemove: removeSource };

  return (
    <View style={styles.screen} testID="bulk-import">
      <OwnHeader
        title={t('settings.importHeader')}
        subtitle={t('settings.importHeaderSub')}
        onBack={() => (step === 'pick-type' ? navigation.goBack() : reset())}
      />

      {step === 'pick-type' ? (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={[styles.card, styles.intro]}>
            <Text style={styles.introTitle}>{t('settings.importIntroTitle')}</Text>
            <Text style={styles.introBody}>{t('settings.importIntroBody')}</Text>
          </View>
          {IMPORT_TYPES.map((type) => {
            const soon = type.key === 'customers';
            return (
              <Pressable
                key={type.key}
                accessibilityRole="button"
                testID={`import-type-${type.key}`}
                onPress={() => choose(type.key)}
                style={[styles.card, styles.typeCard, soon && styles.faded]}
              >
                <MaterialCommunityIcons name={type.icon} size={30} color={colors.primary} />
                <View style={styles.flex}>
                  <Text style={styles.typeLabel}>{type.label}</Text>
                  <Text style={styles.muted}>{type.description}</Text>
                  <Text style={styles.tip}>{type.tip}</Text>
                </View>
                {soon ? null : <MaterialCommunityIcons name="chevron-right" size={24} color={colors.muted} />}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      {step === 'capture' && chosen ? (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.card}>
            <Text style={styles.typeLabel}>{chosen.label}</Text>
            <Text style={styles.muted}>{t('settings.importCaptureHint', { description: chosen.description })}</Text>
            <View style={styles.buttons}>
              <Button mode="contained" icon="camera" disabled={parsing} onPress={takePhoto}>
                {t('settings.importTakePhoto')}
              </Button>
              <Button mode="outlined" icon="image" disabled={parsing} onPress={pickFromGallery} testID="import-gallery">
                {t('settings.importPickGallery')}
              </Button>
              <Button mode="outlined" icon="file-pdf-box" disabled={parsing} onPress={pickPdf} testID="import-pdf">
                {t('settings.importPickPdf')}
              </Button>
            </View>
            {source && !isPdf ? (
              <Image source={{ uri: source.uri }} style={styles.preview} resizeMode="contain" />
            ) : null}
            {source && isPdf ? (
              <View style={styles.pdf}>
                <MaterialCommunityIcons name="file-pdf-box" size={36} color={colors.error} />
                <View style={styles.flex}>
                  <Text style={styles.typeLabel}>{t('settings.importPdfSelected')}</Text>
                  <Text numberOfLines={1} style={styles.muted}>
                    {source.name}
                  </Text>
                </View>
              </View>
            ) : null}
            {parsing ? <Text style={styles.muted}>{t('settings.importReading')}</Text> : null}
          </View>
          {parseError && !parsing ? (
            <View style={[styles.card, styles.failed]} testID="parse-failed">
              <Text style={styles.failedTitle}>{t('settings.importParseFailed')}</Text>
              <Text>{parseError}</Text>
              <View style={styles.buttons}>
                <Button mode="contained" onPress={() => parse()}>
                  {t('settings.importReparse')}
                </Button>
                <Button
                  onPress={() => {
                    parseRun.current += 1;
                    setSource(null);
                    setParseError(null);
                  }}
                >
                  {t('settings.importClose')}
                </Button>
              </View>
            </View>
          ) : null}
        </ScrollView>
      ) : null}

      {step === 'review' ? (
        <View style={styles.flex}>
          {importType === 'menu' ? <ReviewMenu rows={menuRows} setRows={setMenuRows} {...reviewProps} /> : null}
          {importType === 'inventory' ? (
            <ReviewInventory
              rows={stockRows}
              setRows={setStockRows}
              {...reviewProps}
              categoryOptions={categoryOptions}
              openCategoryDialog={setCategoryTarget}
              applyToTicked={applyToTicked}
              dupMode={dupMode}
              setDupMode={setDupMode}
            />
          ) : null}
          {importType === 'suppliers' ? (
            <ReviewSuppliers rows={supplierRows} setRows={setSupplierRows} {...reviewProps} />
          ) : null}
          <View style={[styles.footer, { paddingBottom: footerBottom }]}>
            <Button
              mode="contained"
              testID="import-save"
              disabled={saving || tickedCount === 0}
              loading={saving}
              onPress={handleSave}
            >
              {t('settings.importButton', { count: tickedCount })}
            </Button>
          </View>
        </View>
      ) : null}

      <Portal>
        <Dialog visible={categoryTarget !== null} onDismiss={closeCategoryDialog}>
          <Dialog.Title>
            {categoryTarget?.mode === 'bulk'
              ? t('settings.importSetCategorySelected')
              : t('settings.importSetCategory')}
          </Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <View style={styles.chips}>
              {categoryOptions.map((option) => (
                <Chip key={option} onPress={() => applyCategory(option)}>
                  {option}
                </Chip>
              ))}
              <Chip onPress={() => applyCategory(null)}>{t('settings.importNoCategory')}</Chip>
            </View>
            <Text style={styles.muted}>{t('settings.importAddNewCategory')}</Text>
            <View style={styles.newCategory}>
              <TextInput
                dense
                mode="outlined"
                style={styles.flex}
                value={newCategory}
                onChangeText={setNewCategory}
                placeholder={t('settings.importCategoryExample')}
              />
              <Button mode="contained" disabled={!newCategory.trim()} onPress={() => applyCategory(newCategory)}>
                {t('settings.importAdd')}
              </Button>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeCategoryDialog}>{t('settings.importCancel')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={toast !== null} onDismiss={() => setToast(null)} duration={TOAST_MS}>
        {toast ?? ''}
      </Snackbar>
    </View>
  );
}

function lastPart(uri: string): string {
  return uri.split(/[/\\]/).pop() || uri;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  page: { padding: 16, gap: 12 },
  card: { borderRadius: 12, padding: 16, gap: 8, backgroundColor: colors.surface },
  intro: { backgroundColor: colors.primary },
  introTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  introBody: { color: '#FFFFFF' },
  typeCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  faded: { opacity: 0.5 },
  typeLabel: { fontWeight: '700', fontSize: 16 },
  muted: { color: colors.muted },
  tip: { color: colors.muted, fontSize: 12, marginTop: 2 },
  buttons: { gap: 8, marginTop: 4 },
  preview: { width: '100%', height: 260, marginTop: 8 },
  pdf: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  failed: { backgroundColor: '#FFEBEE' },
  failedTitle: { fontWeight: '700', color: colors.error },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: colors.background,
  },
  dialog: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  newCategory: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
