// The four dots of a PIN being typed and the 12-key pad under them: 1 to 9, a
// blank key, 0 and backspace. A PIN is four digits; there is no confirm key.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';

/**
 * The dots, the cut in pressKey and the automatic sending in PinLogin all follow this number, so
 * they stay in step when it changes.
 */
export const PIN_LENGTH = 4;
/**
 * The order is the order on screen. A row of three takes 3 * 72 + 2 * 12 = 240 of the pad's 264,
 * and a fourth key would need 324, so the keys wrap by threes and the blank puts 0 under 8.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

/** The entry after a key press: a digit is added up to four, backspace takes the last one off. */
export function pressKey(entry: string, key: string): string {
  if (key === '⌫') return entry.slice(0, -1);
  // The blank key or any string that is not exactly one digit leaves the entry as it was.
  if (!/^\d$/.test(key)) return entry;
  // A fifth digit is cut off again: 1234 and 5 give 1234, so the caller sees no change in length.
  return (entry + key).slice(0, PIN_LENGTH);
}

/**
 * Takes only the number of digits, never the digits themselves, so neither the dots nor the label
 * read aloud can give the PIN away. With 2 filled, the first two dots are solid.
 */
export function PinDots({ filled, light = false }: { filled: number; light?: boolean }) {
  return (
    <View style={styles.dots} testID="pin-dots" role="img" accessibilityLabel={`${filled} of ${PIN_LENGTH}`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            light && styles.dotLight,
            i < filled && (light ? styles.dotFilledLight : styles.dotFilled),
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The pad holds no entry of its own. onKey gets the pressed key as it stands in KEYS, which is the
 * form pressKey expects.
 */
export interface PinPadProps {
  onKey(key: string): void;
  disabled?: boolean;
  light?: boolean;
}

export function PinPad({ onKey, disabled = false, light = false }: PinPadProps) {
  return (
    <View style={styles.pad}>
      {KEYS.map((key, index) => {
        // The blank key only keeps the grid's shape: it is no button.
        if (key === '') {
          // The blank style stands last so that its transparent background wins over the key
          // colours before it.
          return (
            <View key={index} style={[styles.key, light && styles.keyLight, styles.blank]} testID="pin-key-blank" />
          );
        }
        // Backspace gets a spoken label and a plain-letter test id in place of its symbol; digits
        // use themselves for both.
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={key === '⌫' ? 'Backspace' : key}
            testID={`pin-key-${key === '⌫' ? 'back' : key}`}
            disabled={disabled}
            onPress={() => onKey(key)}
            style={({ pressed }) => [styles.key, light && styles.keyLight, pressed && styles.pressed]}
          >
            {key === '⌫' ? (
              <MaterialCommunityIcons name="backspace-outline" size={24} color={light ? '#FFFFFF' : colors.text} />
            ) : (
              <Text style={[styles.keyText, light && styles.keyTextLight]}>{key}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The key width, the gap and the pad width together make the three columns; changing one alone can
 * break the rows.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 16, justifyContent: 'center', marginVertical: 16 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: colors.primary },
  dotLight: { borderColor: '#FFFFFF' },
  dotFilled: { backgroundColor: colors.primary },
  dotFilledLight: { backgroundColor: '#FFFFFF' },
  pad: { flexDirection: 'row', flexWrap: 'wrap', width: 264, justifyContent: 'center', gap: 12, alignSelf: 'center' },
  key: {
    width: 72,
    height: 64,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  keyLight: { backgroundColor: 'rgba(255,255,255,0.14)' },
  blank: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.6 },
  keyText: { fontSize: 26, fontWeight: '600', color: colors.text },
  keyTextLight: { color: '#FFFFFF' },
});
