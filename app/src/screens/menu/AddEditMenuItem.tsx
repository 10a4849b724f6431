// The one screen on which a menu item is created, edited and deleted: names,
// category, price, GST slab, cost tracking, photo, and once the item exists its
// variants and add-ons. Its texts are fixed English. useMenuItemEditor reads and
// builds what it shows; the panes only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import type { MenuStackParams } from './MenuNavigator';
import { CostCard } from './MenuItemCostCard';
import { EditorOverlays } from './MenuItemDialogs';
import { styles } from './menuItemEditorStyles';
import { ExtrasCards, SaveAndDelete } from './MenuItemExtrasCards';
import { CategoryPriceAndGst, NameFields, PhotoRow, SwitchesAndCode } from './MenuItemFormPanes';
import { useMenuItemEditor } from './useMenuItemEditor';

type Props = NativeStackScreenProps<MenuStackParams, 'AddEditMenuItem'>;

const asText = (value: string | number | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

export function AddEditMenuItem({ navigation, route }: Props) {
  const editor = useMenuItemEditor(asText(route.params?.itemId), asText(route.params?.categoryId), () =>
    navigation.goBack(),
  );

  return (
    <View style={styles.screen} testID="menu-item-editor">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} testID="editor-back" />
        <Appbar.Content title={editor.editing ? 'Edit Item' : 'New Item'} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <PhotoRow editor={editor} />
            <NameFields editor={editor} />
            <CategoryPriceAndGst editor={editor} />
            <CostCard editor={editor} />
            <SwitchesAndCode editor={editor} />
            <ExtrasCards editor={editor} />
            <SaveAndDelete editor={editor} />
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>
      <EditorOverlays editor={editor} />
    </View>
  );
}
