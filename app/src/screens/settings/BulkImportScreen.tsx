// Bulk import from a photo or PDF: pick what to import (menu, stock or
// suppliers), photograph or pick the paper list, let the cloud service read it,
// review the rows and import the ticked ones. Nothing is written before the
// import button is pressed.
//
// useImportReading holds the steps up to the review, useImportCategories the
// stock categories of the review, useImportSaving the import itself; the steps'
// panes (BulkImportSteps, BulkImportReview, ImportCategoryDialog) only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import { useSafeBottom } from '../../components/responsive';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { ReviewInventory, ReviewMenu, ReviewSuppliers } from './BulkImportReview';
import { ImportCapture, ImportTypeList } from './BulkImportSteps';
import { ImportCategoryDialog } from './ImportCategoryDialog';
import type { TeamRouteParams } from './teamRouteParams';
import { useImportCategories, type ImportCategories } from './useImportCategories';
import { useImportReading, type ImportReading } from './useImportReading';
import { useImportSaving } from './useImportSaving';

type Props = NativeStackScreenProps<TeamRouteParams, 'BulkImport'>;

/**
 * How long a message stays up, in milliseconds. When the time is over the Snackbar calls
 * onDismiss, which sets the toast back to null.
 */
export const TOAST_MS = 3000;

/** The review list of the chosen import type. */
function ReviewRows({ reading, categories }: { reading: ImportReading; categories: ImportCategories }) {
  const { importType, source } = reading;
  // Built once for the three lists, which pass these values on as their toolbar. The source can be
  // absent, and isPdf is then false.
  const reviewProps = {
    source,
    isPdf: source?.mimeType === 'application/pdf',
    parsing: reading.parsing,
    // Wrapped in a function so that the press event is not handed to parse as an argument.
    onReparse: () => reading.parse(),
    onRemove: reading.removeSource,
  };
  // Each import type has its own row type and setter, so the branches keep the rows and the setter
  // correctly paired for the compiler.
  if (importType === 'menu')
    return <ReviewMenu rows={reading.menuRows} setRows={reading.setMenuRows} {...reviewProps} />;
  if (importType === 'inventory') {
    return (
      <ReviewInventory
        rows={reading.stockRows}
        setRows={reading.setStockRows}
        {...reviewProps}
        categoryOptions={categories.categoryOptions}
        openCategoryDialog={categories.openCategoryDialog}
        applyToTicked={categories.applyToTicked}
        dupMode={reading.dupMode}
        setDupMode={reading.setDupMode}
      />
    );
  }
  if (importType === 'suppliers') {
    return <ReviewSuppliers rows={reading.supplierRows} setRows={reading.setSupplierRows} {...reviewProps} />;
  }
  // Reached when no type is chosen or when the type has no review list, as with customers.
  return null;
}

interface ReviewStepProps {
  reading: ImportReading;
  categories: ImportCategories;
  /**
   * Taken from the hook's return value, so the type follows the hook without a second declaration.
   */
  saving: ReturnType<typeof useImportSaving>;
}

function ReviewStep({ reading, categories, saving }: ReviewStepProps) {
  const { t } = useTranslation();
  // The footer is positioned absolutely at the bottom edge, so it has to bring its own bottom
  // padding.
  const footerBottom = useSafeBottom(12);
  // The button is disabled while a save runs, so a second press cannot start the same import
  // again, and also when no row is ticked. A ticked row that is already held still counts, so the
  // number can be higher than what gets created.
  return (
    <View style={styles.flex}>
      <ReviewRows reading={reading} categories={categories} />
      <View style={[styles.footer, { paddingBottom: footerBottom }]}>
        <Button
          mode="contained"
          testID="import-save"
          disabled={saving.saving || saving.tickedCount === 0}
          loading={saving.saving}
          onPress={saving.save}
        >
          {t('settings.importButton', { count: saving.tickedCount })}
        </Button>
      </View>
    </View>
  );
}

export function BulkImportScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const [toast, setToast] = useState<string | null>(null);
  // This hook comes first because the next two work on what it returns. The three are called here
  // and not inside the steps, so their state outlives the change from one step to the next.
  const reading = useImportReading(setToast);
  const categories = useImportCategories(reading);
  // The third argument is how the import leaves the screen; the hook itself does not need to know
  // about navigation.
  const saving = useImportSaving(reading, setToast, () => navigation.goBack());
  const { step } = reading;

  // Back leaves the screen only on the type list; on the later steps it resets the reading. The
  // category dialog and the Snackbar sit outside the steps, so a message stays visible when the
  // step changes. The empty string gives the Snackbar content while toast is null.
  return (
    <View style={styles.screen} testID="bulk-import">
      <OwnHeader
        title={t('settings.importHeader')}
        subtitle={t('settings.importHeaderSub')}
        onBack={() => (step === 'pick-type' ? navigation.goBack() : reading.reset())}
      />
      {step === 'pick-type' ? <ImportTypeList onChoose={reading.choose} /> : null}
      {step === 'capture' ? <ImportCapture reading={reading} /> : null}
      {step === 'review' ? <ReviewStep reading={reading} categories={categories} saving={saving} /> : null}
      <ImportCategoryDialog categories={categories} />
      <Snackbar visible={toast !== null} onDismiss={() => setToast(null)} duration={TOAST_MS}>
        {toast ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The footer has a background of its own because it lies over the list, and rows would show
 * through it otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: colors.background,
  },
});
