// The dialog that sets a stock category on one reviewed row or on every ticked
// one: the categories on offer, none, or a new one typed in.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import type { ImportCategories } from './useImportCategories';

/**
 * Holds no state of its own: the target, the options and the typed text come from `categories`,
 * and every choice goes back through `applyCategory`. A chip passes its option, the "no category"
 * chip passes null, and the add button passes the typed text.
 */
export function ImportCategoryDialog({ categories }: { categories: ImportCategories }) {
  const { t } = useTranslation();
  // `categoryTarget` decides both whether the dialog is open (null means closed) and its title,
  // where the mode 'bulk' stands for the ticked rows. Cancel and a tap outside both end in
  // `closeCategoryDialog`, without applying anything.
  const { categoryTarget, categoryOptions, newCategory, applyCategory, closeCategoryDialog } = categories;
  // The add button stays disabled while the typed text is blank, so '   ' can't be applied as a
  // category.
  return (
    <Portal>
      <Dialog visible={categoryTarget !== null} onDismiss={closeCategoryDialog}>
        <Dialog.Title>
          {categoryTarget?.mode === 'bulk' ? t('settings.importSetCategorySelected') : t('settings.importSetCategory')}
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
              onChangeText={categories.setNewCategory}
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
  );
}

/**
 * The chips wrap onto further lines, so a long list of categories grows downwards instead of
 * running off the side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  muted: { color: colors.muted },
  dialog: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  newCategory: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
