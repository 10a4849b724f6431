// The pieces the result cards are drawn from: the card with its titled header,
// the veg mark, a tag, a figure tile, a label and value line, the editor button
// and a list row (a button when it opens something).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReportPayload } from '@zorvane/contract';
import { colors } from '../../theme';
import { CardActionsRow } from './CardActionsRow';
import { sharePayloadAsPdf } from './pdfShare';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a wrong glyph.
 */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The Print and Save as PDF buttons a card ends with. */
export function CardActions(props: { shopName: string; printText: () => string; payload: () => ReportPayload }) {
  // Both props are functions, so the payload is built when the PDF is asked for and not on each
  // render. The arrow function returns the share call's result, which lets the row follow its
  // progress and failure.
  return (
    <CardActionsRow onPrintText={props.printText} onPdf={() => sharePayloadAsPdf(props.payload(), props.shopName)} />
  );
}

/**
 * The title is put in capitals here and not by a style, so callers pass normal case and a text
 * query has to look for the capitals, as in 'MENU · 2 ITEMS'.
 */
export function Panel({
  icon,
  title,
  children,
  testID = 'result-card',
}: {
  icon: IconName;
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <MaterialCommunityIcons name={icon} size={14} color={colors.primary} />
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Colour alone tells the two marks apart on screen, so the label carries the same fact for screen
 * readers.
 */
export function VegMark({ veg }: { veg: boolean }) {
  const tint = veg ? colors.success : colors.error;
  return (
    <View style={[styles.veg, { borderColor: tint }]} accessibilityLabel={veg ? 'Veg' : 'Non-veg'}>
      <View style={[styles.vegDot, { backgroundColor: tint }]} />
    </View>
  );
}

export function Tag({ text, strong }: { text: string; strong?: boolean }) {
  // When strong is missing or false the array holds a falsy entry, which React Native skips, so
  // the plain tag style stands.
  return <Text style={[styles.tag, strong && styles.tagStrong]}>{text}</Text>;
}

/**
 * A value too long for one line is cut with an ellipsis, so tiles keep an even height. With a
 * basis of 45% two tiles fit side by side, and a lone last one grows to the full width.
 */
export function Tile({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.tile}>
      <Text style={[styles.tileValue, strong && { color: colors.primary }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

export function Field({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={[styles.fieldValue, strong && styles.fieldStrong]}>{value}</Text>
    </View>
  );
}

/**
 * The button knows nothing of the item it opens; the caller's handler has to carry the id and
 * close the assistant if needed.
 */
export function EditorButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.editor}>
      <MaterialCommunityIcons name="pencil" size={16} color="#FFFFFF" />
      <Text style={styles.editorText}>Open in editor</Text>
    </Pressable>
  );
}

/**
 * The same body serves both kinds of row. It is wrapped in a button, and given a chevron, just
 * when onPress is passed, so a plain row is not announced as something to press.
 */
export function Row({
  lead,
  title,
  tag,
  tagStrong,
  sub,
  right,
  onPress,
}: {
  lead?: React.ReactNode;
  title: string;
  /**
   * Null, undefined and the empty string all leave the tag out. The same holds for an empty sub or
   * right, so callers can pass a blank text without a check.
   */
  tag?: string | null;
  tagStrong?: boolean;
  sub?: string;
  right?: string;
  onPress?: () => void;
}) {
  // The middle column takes the width that is left, which pushes the right-hand text to the edge.
  // The title shrinks and is cut first, so a long name does not push its tag out.
  const body = (
    <View style={styles.line}>
      {lead}
      <View style={{ flex: 1 }}>
        <View style={styles.nameLine}>
          <Text style={styles.lineText} numberOfLines={1}>
            {title}
          </Text>
          {tag ? <Tag text={tag} strong={tagStrong} /> : null}
        </View>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {right ? <Text style={styles.right}>{right}</Text> : null}
      {onPress ? <MaterialCommunityIcons name="chevron-right" size={18} color={colors.muted} /> : null}
    </View>
  );
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

/**
 * Exported so the cards can lay out lists, ranks and headings to match these parts. The round
 * shapes need a radius of half their size, 3 for the 6-wide dot and 11 for the 22-wide rank, so
 * change both together. The tag hides its overflow because iOS does not otherwise clip a text's
 * background to the rounded corners.
 */
export const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    backgroundColor: '#FFFFFF',
    gap: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  title: { fontSize: 11, fontWeight: '700', color: colors.primary, letterSpacing: 0.5, flexShrink: 1 },
  empty: { color: colors.muted, fontStyle: 'italic', textAlign: 'center', marginTop: 6 },
  emptyAlone: { color: colors.muted, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
  list: { maxHeight: 340 },
  shortList: { maxHeight: 220 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  tile: { flexBasis: '45%', flexGrow: 1, backgroundColor: '#F7F7F7', borderRadius: 8, padding: 8 },
  tileValue: { fontSize: 18, fontWeight: '800', color: colors.text },
  tileLabel: { fontSize: 10, fontWeight: '700', color: colors.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  bigName: { fontSize: 18, fontWeight: '800', color: colors.text, flexShrink: 1 },
  sub: { fontSize: 12, color: colors.muted },
  subHeading: { fontSize: 11, fontWeight: '700', color: colors.muted, marginTop: 8 },
  right: { color: colors.text, fontWeight: '700' },
  veg: { width: 14, height: 14, borderWidth: 1.5, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  vegDot: { width: 6, height: 6, borderRadius: 3 },
  tag: {
    fontSize: 10,
    fontWeight: '800',
    color: colors.muted,
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 5,
    borderRadius: 4,
    overflow: 'hidden',
  },
  tagStrong: { color: '#FFFFFF', backgroundColor: colors.error },
  field: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  fieldLabel: { color: colors.muted },
  fieldValue: { color: colors.text, fontWeight: '600' },
  fieldStrong: { color: colors.primary, fontWeight: '800' },
  editor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 9,
    marginTop: 8,
  },
  editorText: { color: '#FFFFFF', fontWeight: '700' },
  rank: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 12, fontWeight: '800', color: colors.primary },
});
