// The three-page introduction shown over the chat the first time the assistant is
// opened on a device. Leaving it in any way marks it seen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../platform/hardwareBack';
import { colors } from '../theme';
import { languageLine, useAssistantAbout } from './assistantSession';
import { markOnboardingComplete } from './deviceFlags';

/**
 * Shows a paged sheet that slides up over a dimmed backdrop and records on the device that it was
 * seen. The page texts are rebuilt on each render from what the service says about its languages,
 * while the page index lives in state and the two animated values in refs. Becoming visible resets
 * all three, plays the entrance and takes over the hardware back button until the sheet is hidden.
 * The backdrop, "Maybe later", the last page's button and hardware back all leave through the same
 * done function, which stores the flag before telling the parent to close.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export function introPages(languages: string) {
  return [
    {
      icon: 'auto-fix',
      title: "Hi, I'm Ardo",
      body: `I'm Zorvane's AI assistant. Ask me about your sales, inventory and customers — ${languages}, from your shop's live data.`,
    },
    {
      icon: 'magnify',
      title: 'I can answer & do things',
      body: 'Ask "How were sales today?" or "Who is Priya?" and I reply with rich cards you can Print or save as PDF. Say "Add masala dosa 90" or "Create a purchase order" and I build a draft you confirm with one tap.',
    },
    {
      icon: 'shield-check-outline',
      title: 'You stay in control',
      body: 'I never write to your shop on my own. Every change asks you first, and every photo, voice clip and report waits for your tap.',
    },
  ] as const;
}

export function MeetArdoOnboarding({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const about = useAssistantAbout();
  const [page, setPage] = useState(0);
  const fade = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(40)).current;
  const pages = introPages(languageLine(about));
  // onClose waits for markOnboardingComplete to resolve, so the parent hears of the closing only
  // after the flag has been handled.
  const done = () => {
    void markOnboardingComplete().then(onClose);
  };
  // The effect below doesn't list done as a dependency, so its back handler would keep the onClose
  // from the render in which the sheet opened. Refreshing the ref on each render lets the handler
  // reach the current one.
  const doneRef = useRef(done);
  doneRef.current = done;

  useEffect(() => {
    if (!visible) return;
    // Hiding the sheet returns null but keeps the component's state, so without these resets a
    // second opening would start on the old page with the entrance already finished.
    setPage(0);
    fade.setValue(0);
    rise.setValue(40);
    // Both animations start together: the backdrop fades in over 240 ms while the sheet climbs its
    // 40 units over 280 ms, slowing towards the end.
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 240, useNativeDriver: false }),
      Animated.timing(rise, { toValue: 0, duration: 280, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]).start();
    // Back closes the introduction from whichever page is open; it doesn't step to the previous
    // page. Returning true reports the press as handled.
    const back = onHardwareBack(() => {
      doneRef.current();
      return true;
    });
    // Runs when visible turns false or the component unmounts, so a hidden sheet no longer
    // intercepts the back button.
    return () => back.remove();
  }, [visible, fade, rise]);

  // Sits after the hooks so that their number and order stay the same whether or not the sheet is
  // visible.
  if (!visible) return null;
  const current = pages[page];
  // With three pages, last is true at index 2. The button then calls done instead of adding 1,
  // which keeps page within the array.
  const last = page === pages.length - 1;
  return (
    <View style={styles.layer} testID="meet-ardo">
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <Pressable
          style={{ flex: 1 }}
          accessibilityRole="button"
          accessibilityLabel="Close introduction"
          onPress={done}
        />
      </Animated.View>
      <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
        <View style={styles.handle} />
        <View style={styles.badge}>
          <MaterialCommunityIcons name={current.icon as IconName} size={28} color="#FFFFFF" />
        </View>
        <Text style={styles.title}>{current.title}</Text>
        <Text style={styles.body}>{current.body}</Text>
        <View style={styles.dots}>
          {pages.map((p, i) => (
            <View key={p.title} style={[styles.dot, i === page && styles.dotOn]} />
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="Maybe later" onPress={done} style={styles.later}>
            <Text style={styles.laterText}>Maybe later</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={last ? 'Enable Ardo' : 'Next'}
            onPress={() => (last ? done() : setPage((p) => p + 1))}
            style={styles.next}
          >
            <Text style={styles.nextText}>{last ? "Let's go" : 'Next'}</Text>
            <MaterialCommunityIcons name={last ? 'check' : 'arrow-right'} size={16} color="#FFFFFF" />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The layer fills its parent and pushes the sheet to the bottom edge. It sets both zIndex and
 * elevation because Android also uses elevation to decide which view is drawn on top.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1100,
    elevation: 30,
    justifyContent: 'flex-end',
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    alignItems: 'center',
    gap: 10,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#DDD' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  body: { fontSize: 15, color: colors.muted, textAlign: 'center', lineHeight: 21 },
  dots: { flexDirection: 'row', gap: 6, marginVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#D0D0D0' },
  dotOn: { width: 22, backgroundColor: colors.primary },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  later: { flex: 1, borderWidth: 1, borderColor: '#CCC', borderRadius: 22, paddingVertical: 11, alignItems: 'center' },
  laterText: { color: colors.muted, fontWeight: '700' },
  next: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 22,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { color: '#FFFFFF', fontWeight: '700' },
});
