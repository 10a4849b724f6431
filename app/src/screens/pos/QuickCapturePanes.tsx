// Quick capture's cards: the start (take a photo or pick a screenshot), the
// reading under way, a reading that failed, and the read order with each line
// matched to the menu, its total and the reading's warnings; and the button
// that loads the lines into the cart.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { isLoadableLine } from '../../data/quickCaptureLines';
import type { QuickCaptureOrder } from '../../services/quickCaptureService';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { QuickCapture, ReviewRow } from './useQuickCapture';

/**
 * Takes unknown because the figures come from a reading and may not be numbers. Only a finite
 * number is formatted: 80 goes to formatMoney, while '80', null, NaN and Infinity all give the
 * dash. The dialogs use it too, so a price looks the same in both places.
 */
export const moneyText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? formatMoney(value) : '—';

/**
 * Drawn while q has no pictureUri. Both buttons start asynchronous work and drop its promise; what
 * comes of it reaches the screen through q, where a picture replaces this card with the picture
 * and its reading.
 */
export function CaptureStartCard({ q }: { q: QuickCapture }) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" style={styles.cardTitle}>
          Snap or upload an order
        </Text>
        <Text style={styles.muted}>
          Point your camera at the Swiggy or Zomato Partner app screen showing the new order, or pick a screenshot from
          your gallery. AI reads it and pre-fills your cart in ~3 seconds.
        </Text>
        <View style={styles.startButtons}>
          <Button icon="camera" mode="contained" onPress={() => void q.takePhoto()} testID="capture-take-photo">
            Take a photo
          </Button>
          <Button icon="image" mode="outlined" onPress={() => void q.pickFromGallery()} testID="capture-pick">
            Pick from gallery
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Calls the same two handlers as the start card, so a new picture takes the same path as the
 * first. The screen draws these buttons above the reading, the failure and the order alike, which
 * gives the cashier a way on from any of them.
 */
export function CapturePictureButtons({ q }: { q: QuickCapture }) {
  return (
    <View style={styles.pictureButtons}>
      <Button icon="camera" mode="outlined" onPress={() => void q.takePhoto()}>
        Retake
      </Button>
      <Button icon="image" mode="outlined" onPress={() => void q.pickFromGallery()}>
        Re-pick
      </Button>
    </View>
  );
}

/**
 * Needs nothing from q: the screen checks q.parsing before failure and order, so this card takes
 * the place of whatever an earlier reading left.
 */
export function CaptureParsingCard() {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text>Parsing the order with AI…</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The screen passes a non-empty failure text, shown as it is. Reparse calls q.parse for the
 * picture already held, without opening the camera or gallery again, which suits a failure that
 * had nothing to do with the picture.
 */
export function CaptureFailureCard({ q, failure }: { q: QuickCapture; failure: string }) {
  return (
    <Card style={[styles.card, styles.failureCard]} testID="capture-failure">
      <Card.Content>
        <View style={styles.rowCentre}>
          <MaterialCommunityIcons name="alert-circle-outline" size={22} color={colors.error} />
          <Text variant="titleMedium" style={styles.failureTitle}>
            Parse failed
          </Text>
        </View>
        <Text>{failure}</Text>
        <View style={styles.startButtons}>
          <Button mode="contained" onPress={() => void q.parse()}>
            Reparse
          </Button>
          <Button mode="outlined" onPress={q.closeFailure}>
            Close
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * A row can have two separate problems: a quantity or price that cannot be loaded, mended through
 * openFix, and no menu match, mended through setPickRow. Both are told the row by its index, so
 * the index must be its position in q.rows; drawing a sorted or filtered list would change the
 * wrong line.
 */
function CaptureRow({ q, row, index }: { q: QuickCapture; row: ReviewRow; index: number }) {
  // Decides the red name and the "Check quantity and price" chip. A quantity of 1.5 or a price of
  // 1e9 is held back, while 2 at 80 passes. The quantity is printed just as it was read, so the
  // cashier can see what is wrong with it.
  const loadable = isLoadableLine(row.line);
  return (
    <View style={styles.reviewRow} testID={`capture-row-${index}`}>
      <View style={styles.reviewText}>
        <Text style={loadable ? styles.lineName : [styles.lineName, styles.errorText]}>
          {`${row.line.name} × ${String(row.line.quantity)}`}
        </Text>
        <Text style={styles.muted}>{`${moneyText(row.line.unit_price)} each`}</Text>
        {!loadable ? (
          <Chip
            icon="alert"
            compact
            style={styles.fixChip}
            textStyle={styles.errorText}
            onPress={() => q.openFix(index)}
            testID={`capture-fix-${index}`}
          >
            Check quantity and price
          </Chip>
        ) : null}
      </View>
      <Pressable
        onPress={() => q.setPickRow(index)}
        style={[styles.pill, row.match ? styles.pillMatched : styles.pillUnmatched]}
        testID={`capture-match-${index}`}
      >
        <Text style={row.match ? styles.pillMatchedText : styles.errorText} numberOfLines={1}>
          {row.match ? `→ ${row.match.name}` : 'Pick from menu'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The index serves as the React key because a name is not unique: one order can hold the same dish
 * twice at different prices. It also becomes the number in each row's testID.
 */
export function CaptureParsedCard({
  q,
  order,
  rows,
}: {
  /**
   * Passed on to each CaptureRow, whose presses open the pick and fix dialogs.
   */
  q: QuickCapture;
  /**
   * Gives the heading, customer, reference, total and warnings. A channel of 'zomato' gives
   * "Parsed: ZOMATO order" and 'other' gives "Parsed: Order". The total is the figure that was
   * read, not a sum of the rows, so it need not agree with them after a fix.
   */
  order: QuickCaptureOrder;
  /**
   * The order's lines together with their menu matches; the card lists these and not the order's
   * own items, so matches show as soon as they change.
   */
  rows: ReviewRow[];
}) {
  // The customer and reference are left out when empty. Warnings may be missing from an answer, so
  // they are mapped only when they really are an array.
  return (
    <Card style={styles.card} testID="capture-parsed">
      <Card.Content>
        <Text variant="titleMedium" style={styles.cardTitle}>
          {order.channel === 'other' ? 'Parsed: Order' : `Parsed: ${order.channel.toUpperCase()} order`}
        </Text>
        {order.customer_name ? <Text>{`Customer: ${order.customer_name}`}</Text> : null}
        {order.order_ref ? <Text>{`Ref: ${order.order_ref}`}</Text> : null}
        <Text style={styles.heading}>Match items to your menu:</Text>
        {rows.map((row, index) => (
          <CaptureRow key={index} q={q} row={row} index={index} />
        ))}
        <View style={styles.totalRow}>
          <Text style={styles.muted}>AI parsed total</Text>
          <Text style={styles.lineName}>{moneyText(order.total)}</Text>
        </View>
        {Array.isArray(order.warnings)
          ? order.warnings.map((warning, index) => (
              <View key={index} style={styles.warningRow} testID={`capture-warning-${index}`}>
                <MaterialCommunityIcons name="alert" size={16} color={colors.error} />
                <Text style={[styles.errorText, styles.warningText]}>{warning}</Text>
              </View>
            ))
          : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Disabled until no row is unmatched and none needs a fix, and again while a load is running, so
 * one order is not put into the cart twice by quick presses.
 */
export function CaptureLoadButton({ q }: { q: QuickCapture }) {
  // Unmatched rows are named first: with 1 unmatched and 2 to fix the label reads "1 unmatched",
  // then "2 to fix" once the match is made, then "Load into cart". Loading disables the button but
  // leaves the label alone.
  const { unmatched, toFix, loading } = q;
  // The footer floats over the scrolling content at q.bottom. The screen pads that content by
  // q.bottom + 72, so the last row can be scrolled clear of the button; change the two together.
  return (
    <View style={[styles.footer, { bottom: q.bottom }]}>
      <Button
        mode="contained"
        icon="cart-arrow-down"
        disabled={unmatched > 0 || toFix > 0 || loading}
        onPress={q.load}
        testID="capture-load"
      >
        {unmatched > 0 ? `${unmatched} unmatched` : toFix > 0 ? `${toFix} to fix` : 'Load into cart'}
      </Button>
    </View>
  );
}

/**
 * A pill takes at most half the row and its text is cut to one line, so a long menu name cannot
 * squeeze out the read name beside it. The footer has no bottom here because CaptureLoadButton
 * adds it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  cardTitle: { fontWeight: '700', marginBottom: 6 },
  muted: { color: colors.muted },
  startButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  pictureButtons: { flexDirection: 'row', gap: 8 },
  failureCard: { borderWidth: 1, borderColor: colors.error },
  failureTitle: { color: colors.error, fontWeight: '700', marginLeft: 6 },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  heading: { fontWeight: '600', marginTop: 12, marginBottom: 6 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  reviewText: { flex: 1 },
  lineName: { fontWeight: '600' },
  errorText: { color: colors.error },
  fixChip: { alignSelf: 'flex-start', marginTop: 4, backgroundColor: '#FFEBEE' },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, maxWidth: '50%' },
  pillMatched: { backgroundColor: '#E8F5E9' },
  pillMatchedText: { color: colors.success },
  pillUnmatched: { backgroundColor: '#FFEBEE' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  warningText: { flex: 1 },
  footer: { position: 'absolute', left: 12, right: 12 },
});
