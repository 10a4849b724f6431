// The menu item editor's "Cost & Profit" card: how the cost is tracked (by
// hand, from one stock item, or from the recipe) and the cost and profit per
// unit it gives. It draws what useMenuItemEditor hands it.
import { View } from 'react-native';
import { Button, Card, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { colors } from '../../theme';
import { RUPEE, decimalOnly, type MenuItemForm } from './menuItemForm';
import { PROFIT_GREEN, styles } from './menuItemEditorStyles';
import type { MenuItemEditorState } from './useMenuItemEditor';

/**
 * The one prop the parts of this card take. They keep no state of their own, so each edit goes
 * back through the editor and returns as new props.
 */
type Pane = { editor: MenuItemEditorState };

/**
 * The values are the ones form.costMode is compared with in CostCard, so a new mode needs an entry
 * here and a branch there. They also end up in the testIDs, as in "cost-mode-recipe".
 */
const COST_MODES = [
  { value: 'manual', label: 'Manual' },
  { value: 'linked', label: 'Linked stock' },
  { value: 'recipe', label: 'Recipe' },
] as const;

/**
 * The button only raises a flag. The menu it opens is drawn by EditorOverlays, which reads
 * stockMenuOpen from the same editor and stores the choice as linkedStockItemId. The chosen item
 * then comes back here as linkedStock, and until then the button shows its prompt.
 */
function LinkedStockFields({ editor }: Pane) {
  // The units stay text in the form while being typed. The input is passed through decimalOnly on
  // each change, because a decimal keyboard does not stop other characters from being pasted.
  const { form, set, linkedStock } = editor;
  return (
    <>
      <Button
        mode="outlined"
        icon="package-variant"
        onPress={() => editor.setStockMenuOpen(true)}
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
      <Text style={styles.muted}>e.g. 1 = one bottle/packet per sale. Cost auto-updates from purchase orders.</Text>
    </>
  );
}

/**
 * Works out nothing itself: both amounts arrive as finished text, and the negative flag picks the
 * error colour for the profit. The flag is needed because the text alone is not a number to
 * compare with zero.
 */
function CostPreview({ editor }: Pane) {
  const { preview } = editor;
  return (
    <View style={styles.preview} testID="cost-preview">
      <Text>
        Cost{' '}
        <Text style={styles.bold} testID="preview-cost">
          {preview.costText}
        </Text>
      </Text>
      <Text>
        Profit / unit{' '}
        <Text style={[styles.bold, { color: preview.negative ? colors.error : PROFIT_GREEN }]} testID="preview-profit">
          {preview.profitText}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The mode decides which fields appear between the selector and the preview: one cost field, the
 * stock fields, or a line about the recipe. The preview is outside those branches, so it stays
 * visible in all three modes.
 */
export function CostCard({ editor }: Pane) {
  // loaded decides the recipe text: with it, the number of recipe lines so far is shown, and
  // without it the user is told to save first. The recipe is not edited in this card, so that mode
  // has no input.
  const { form, set, loaded, recipeLines } = editor;
  // SegmentedButtons hands back a plain string, hence the cast to the form's type. It holds as
  // long as the buttons are built from COST_MODES. Changing the mode sets costMode and nothing
  // else here.
  return (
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
        {form.costMode === 'linked' ? <LinkedStockFields editor={editor} /> : null}
        {form.costMode === 'recipe' ? (
          <Text style={styles.muted}>
            {loaded
              ? `Cost is summed from this item's recipe ingredients (${recipeLines.length} so far). Edit the recipe in Inventory → Recipes.`
              : 'Save the item first, then add a recipe in Inventory → Recipes.'}
          </Text>
        ) : null}
        <CostPreview editor={editor} />
      </Card.Content>
    </Card>
  );
}
