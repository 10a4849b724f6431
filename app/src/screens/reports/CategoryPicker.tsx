// The expense categories as two rows of segmented buttons: the first four, then
// the last three. The forms of expenses, auto bills and spending limits share it.
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { EXPENSE_CATEGORIES, type ExpenseCategory } from '../../data/expenseRules';

const ROWS = [EXPENSE_CATEGORIES.slice(0, 4), EXPENSE_CATEGORIES.slice(4)];

export function CategoryPicker({
  value,
  onChange,
  disabled,
}: {
  value: ExpenseCategory;
  onChange: (category: ExpenseCategory) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.rows} testID="category-picker">
      {ROWS.map((row, i) => (
        <SegmentedButtons
          key={i}
          density="small"
          value={(row as readonly string[]).includes(value) ? value : ''}
          onValueChange={(next) => onChange(next as ExpenseCategory)}
          buttons={row.map((category) => ({
            value: category,
            label: category,
            disabled,
            testID: `category-${category}`,
            labelStyle: styles.label,
          }))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 6 },
  label: { fontSize: 12 },
});
