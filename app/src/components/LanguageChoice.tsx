// The device's language, chosen between the fixed names "English" and "తెలుగు".
// Picking the language already current does nothing.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setLanguage, useTranslation, type LanguageCode } from '../i18n';
import { colors } from '../theme';

/**
 * Each name is written in its own language and is not translated, so readers can find theirs
 * whatever language is current.
 */
const CHOICES: { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'te', name: 'తెలుగు' },
];

/**
 * Holds no state: the marked choice is derived from i18n's current language, so it follows the
 * language in force and not the last tap.
 */
export function LanguageChoice() {
  const { i18n } = useTranslation();
  // Anything other than exactly 'te' counts as English, so one choice is marked at all times.
  const current: LanguageCode = i18n.language === 'te' ? 'te' : 'en';
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {CHOICES.map((choice) => {
        const selected = choice.code === current;
        return (
          <Pressable
            key={choice.code}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`language-${choice.code}`}
            onPress={() => {
              // A rejected change is swallowed here, so it neither surfaces as an unhandled
              // rejection nor shows a message.
              if (!selected) setLanguage(choice.code).catch(() => {});
            }}
            style={[styles.choice, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{choice.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected styles come after the base ones and override their colours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
  choice: { paddingVertical: 6, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1, borderColor: '#BDBDBD' },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { color: colors.text, fontWeight: '600' },
  selectedLabel: { color: '#FFFFFF' },
});
