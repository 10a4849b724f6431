// The two-step question before a photo: what is in it (a supplier bill or a
// paper menu), then where it comes from (camera or gallery). The sheet hides
// first and reports the choice a moment later, so the camera opens after it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PhotoSource } from '../../platform/imagePicker';
import type { VisionImageType } from '../../services/assistantMedia';
import { colors } from '../../theme';

/**
 * Taken from the icon component's own properties, so an icon name it doesn't know fails to
 * compile.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The first step draws one tile per entry, in this order, and the second step takes its title from
 * the chosen entry. The value is what the host receives as the kind, so another kind needs only an
 * entry here and a matching VisionImageType.
 */
export const PHOTO_KINDS: readonly {
  value: VisionImageType;
  title: string;
  subtitle: string;
  icon: IconName;
  accent: string;
  /** The accent for text, dark enough to read on white. */
  accentText: string;
}[] = [
  {
    value: 'supplier_bill',
    title: 'Supplier bill',
    subtitle: 'Vendor invoice or handwritten challan',
    icon: 'receipt',
    accent: colors.primary,
    accentText: colors.primary,
  },
  {
    value: 'paper_menu',
    title: 'Paper menu',
    subtitle: 'Printed menu, chalkboard, price list',
    icon: 'silverware-fork-knife',
    accent: colors.secondary,
    accentText: '#B34700',
  },
];

/**
 * Counted from the call to onClose, not from the end of the closing animation.
 */
export const PICK_DELAY_MS = 120;

export function AiCameraSheet({
  visible,
  onClose,
  onPicked,
}: {
  visible: boolean;
  /**
   * Called for Cancel, the backdrop and the system's back request, but also just before a choice
   * is reported. A host therefore can't read it as "nothing was chosen".
   */
  onClose: () => void;
  /**
   * Called once per completed choice, after onClose, when the host may already have set visible to
   * false.
   */
  onPicked: (kind: VisionImageType, source: PhotoSource) => void;
}) {
  // Null means the first step, what is in the photo; a value means the second step, where it comes
  // from. There is no separate step counter.
  const [kind, setKind] = useState<VisionImageType | null>(null);
  // Lags behind visible on closing: the modal has to stay up while the sheet slides out, or it
  // would vanish at once.
  const [shown, setShown] = useState(visible);
  // Opacity of the backdrop, from 0 to 1. Both animated values live in refs so that a render, such
  // as the one after choosing a kind, doesn't restart them.
  const fade = useRef(new Animated.Value(0)).current;
  // Distance of the sheet below its resting place: 400 is off to the bottom, 0 is fully open.
  const slide = useRef(new Animated.Value(400)).current;

  // Opening resets the sheet and animates it in; closing animates it out and only then hides the
  // modal. A sheet first rendered with visible false has shown false too, so neither branch runs
  // and nothing moves.
  useEffect(() => {
    if (visible) {
      // The kind is forgotten on opening, not on closing. Clearing it on the way out would flip
      // the sheet back to the first question while it is still sliding down.
      setKind(null);
      setShown(true);
      // Both values go back to their starting points before the animation, so each opening plays
      // from the bottom edge and from a clear backdrop.
      fade.setValue(0);
      slide.setValue(400);
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: false }),
        Animated.spring(slide, { toValue: 0, useNativeDriver: false }),
      ]).start();
    } else if (shown) {
      // Both movements take 140 ms, so backdrop and sheet leave together; the modal is taken down
      // in the callback after them.
      Animated.parallel([
        Animated.timing(fade, { toValue: 0, duration: 140, useNativeDriver: false }),
        Animated.timing(slide, { toValue: 400, duration: 140, useNativeDriver: false }),
      ]).start(() => setShown(false));
    }
    // Only the visible property drives the sheet's animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Looks up the whole entry, because the second step needs its title and the markup below
  // switches on whether there is one.
  const chosen = PHOTO_KINDS.find((k) => k.value === kind) ?? null;
  // Closes first and reports later. Choosing Gallery for a paper menu calls onClose at once and
  // onPicked('paper_menu', 'gallery') 120 ms after that.
  const pickSource = (source: PhotoSource) => {
    if (!kind) return;
    // The kind is fixed at the moment of the tap, so the reset on a later opening can't alter what
    // the timer reports.
    const picked = kind;
    onClose();
    setTimeout(() => onPicked(picked, source), PICK_DELAY_MS);
  };

  // The modal's own animation is off because the two animated values do the moving. The backdrop
  // is a sibling drawn before the sheet, not its parent, so a tap on the sheet's empty space
  // doesn't count as a tap on the backdrop and close it.
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose} aria-label="What's in the photo?">
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="camera-backdrop"
        />
      </Animated.View>
      <Animated.View style={[styles.sheet, { transform: [{ translateY: slide }] }]} testID="camera-sheet">
        {chosen === null ? (
          <>
            <MaterialCommunityIcons name="camera" size={28} color={colors.primary} style={styles.center} />
            <Text style={styles.title}>What's in the photo?</Text>
            <Text style={styles.line}>Ardo will read it and draft an editable card for you.</Text>
            <View style={styles.pair}>
              {PHOTO_KINDS.map((k) => (
                <Pressable
                  key={k.value}
                  accessibilityRole="button"
                  onPress={() => setKind(k.value)}
                  style={styles.kind}
                >
                  <View style={[styles.badge, { backgroundColor: k.accent }]}>
                    <MaterialCommunityIcons name={k.icon} size={22} color="#FFFFFF" />
                  </View>
                  <Text style={styles.kindTitle}>{k.title}</Text>
                  <Text style={styles.kindSub}>{k.subtitle}</Text>
                  <View style={[styles.pill, { borderColor: k.accent }]}>
                    <Text style={[styles.pillText, { color: k.accentText }]}>Choose</Text>
                    <MaterialCommunityIcons name="arrow-right" size={14} color={k.accent} />
                  </View>
                </Pressable>
              ))}
            </View>
          </>
        ) : (
          <>
            <View style={styles.backRow}>
              <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => setKind(null)} hitSlop={8}>
                <MaterialCommunityIcons name="chevron-left" size={26} color={colors.text} />
              </Pressable>
              <Text style={styles.title}>{chosen.title}</Text>
            </View>
            <Text style={styles.line}>Take a fresh photo or pick from your gallery.</Text>
            <View style={styles.pair}>
              <SourceButton
                icon="camera"
                tint={colors.primary}
                title="Camera"
                sub="Snap a fresh photo"
                onPress={() => pickSource('camera')}
              />
              <SourceButton
                icon="image-multiple"
                tint={colors.secondary}
                title="Gallery"
                sub="Pick an existing image"
                onPress={() => pickSource('gallery')}
              />
            </View>
          </>
        )}
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

/**
 * Uses the same tile style as the kinds in the first step, so both steps line up. It stands
 * outside the sheet component so that its identity stays the same between renders and React
 * doesn't rebuild the tiles.
 */
function SourceButton(props: { icon: IconName; tint: string; title: string; sub: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.kind}>
      <View style={[styles.badge, { backgroundColor: props.tint }]}>
        <MaterialCommunityIcons name={props.icon} size={22} color="#FFFFFF" />
      </View>
      <Text style={styles.kindTitle}>{props.title}</Text>
      <Text style={styles.kindSub}>{props.sub}</Text>
    </Pressable>
  );
}

/**
 * Values that depend on the entry, such as badge, border and text colours, are set inline above.
 * The tiles share a row equally through flex: 1, and the sheet is pinned to the bottom edge, which
 * the slide of 400 starts from.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 18,
    gap: 8,
  },
  center: { alignSelf: 'center' },
  title: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
  line: { color: colors.muted, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: 10, marginTop: 8 },
  kind: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 12,
    padding: 12,
    gap: 4,
    alignItems: 'center',
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  kindTitle: { fontWeight: '700', color: colors.text },
  kindSub: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  cancel: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 24 },
  cancelText: { color: colors.muted, fontWeight: '700' },
});
