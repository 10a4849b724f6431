// The menu item editor's look, shared by its panes.
import { StyleSheet } from 'react-native';
import { colors } from '../../theme';

/**
 * A fixed value, so it doesn't follow a change of theme as the entries built on colors do.
 */
export const PROFIT_GREEN = '#16A34A';

/**
 * Some entries work only in combination. The placeholder has no size of its own and must be laid
 * over photo, whose hidden overflow clips the image to the rounded corners. In a row, flex takes
 * the width that extra's fixed 110 leaves. In body, paddingBottom wins over padding, giving 48
 * below and 16 on the other sides.
 */
export const styles = StyleSheet.create({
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
