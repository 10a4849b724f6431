// A reply's text with its bold phrases and rupee amounts, and a button for each
// main screen it mentions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { NAVIGATE_DELAY_MS, navigateToTab } from './navigation';
import { detectNavTargets, tokenize } from './richText';

/**
 * Renders one reply in two passes over the same string: tokenize splits it into plain, bold and
 * currency runs, and detectNavTargets finds the screens to offer as buttons below. Both are
 * recomputed from text on each render, so nothing is stored here.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Plain runs are returned as bare strings, which need no key. Styled runs can use their index as
 * key because the list is derived afresh from text and holds no state of its own.
 */
export function RichText({ text, onNavigate }: { text: string; onNavigate?: () => void }) {
  const targets = detectNavTargets(text);
  return (
    <View>
      <Text style={styles.body}>
        {tokenize(text).map((token, i) =>
          token.kind === 'text' ? (
            token.text
          ) : (
            <Text key={i} style={token.kind === 'bold' ? styles.bold : styles.currency}>
              {token.text}
            </Text>
          ),
        )}
      </Text>
      {targets.length ? (
        <View style={styles.chips}>
          {targets.map((target) => (
            <Pressable
              key={target.tab}
              accessibilityRole="button"
              accessibilityLabel={target.label}
              style={styles.chip}
              onPress={() => {
                // The caller reacts first, for instance by closing the chat, and the tab change
                // follows after the delay. The timer isn't tied to this component, so navigation
                // still happens if onNavigate unmounts the reply.
                onNavigate?.();
                setTimeout(() => navigateToTab(target.tab), NAVIGATE_DELAY_MS);
              }}
            >
              <MaterialCommunityIcons name={target.icon as IconName} size={14} color={colors.primary} />
              <Text style={styles.chipText}>{target.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
  bold: { fontWeight: '800' },
  currency: { fontWeight: '800', color: colors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: colors.primary, fontWeight: '600', fontSize: 12 },
});
