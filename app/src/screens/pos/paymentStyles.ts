// The payment dialog's styles, shared by its panes.
import { StyleSheet } from 'react-native';
import { colors } from '../../theme';

/**
 * RED and GREEN sit outside the sheet as plain strings, so they can be given as a colour value as
 * well as inside a style.
 */
export const RED = '#C62828';
export const GREEN = '#2E7D32';

/**
 * The sheet takes 96% of its parent's width but stops at 560: in a parent 1000 wide, 96% would be
 * 960, so 560 holds. The tag style sets no background while tagText is white, so whoever draws a
 * tag has to add a dark enough fill. In a row, a child with flex takes the width the others leave.
 */
export const paymentStyles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    margin: 12,
    borderRadius: 14,
    maxHeight: '94%',
    alignSelf: 'center',
    width: '96%',
    maxWidth: 560,
  },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  due: { fontSize: 32, fontWeight: '800', textAlign: 'center', color: colors.primary },
  centre: { textAlign: 'center', color: colors.muted },
  customerBox: { backgroundColor: '#E8F5E9', borderRadius: 10, padding: 10, gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  block: { gap: 8, marginTop: 8 },
  greyBox: { backgroundColor: colors.surface, borderRadius: 10, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  hint: { color: colors.muted },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, minWidth: 52, alignItems: 'center' },
  tagText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  summary: { backgroundColor: colors.surface, borderRadius: 10, padding: 10, gap: 2 },
  reasonBox: { backgroundColor: '#FFF3E0', borderRadius: 8, padding: 10 },
  reason: { color: '#BF360C', fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10 },
});
