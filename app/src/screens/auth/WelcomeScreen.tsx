// First screen of a device that is not signed in: connect as a staff device or
// sign in as the owner. The device's language can be chosen here too, so that
// staff who read Telugu are not met by English before anyone signs in.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LanguageChoice } from '../../components/LanguageChoice';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

/**
 * Both choices are handed to the parent; this screen keeps no state and makes no request itself.
 */
export interface WelcomeScreenProps {
  onOwnerLogin: () => void;
  onStaffConnect: () => void;
}

/**
 * Shows the staff choice first as the filled button and the owner's sign-in below it as the
 * outlined one, each under its own prompt. The block with the choices takes the free height, which
 * pushes the hint and the language choice to the bottom.
 */
export function WelcomeScreen({ onOwnerLogin, onStaffConnect }: WelcomeScreenProps) {
  // The texts are looked up at each render, apart from the brand name, which is a literal and
  // reads the same in each language.
  const { t } = useTranslation();
  return (
    <View style={styles.container} testID="welcome-screen">
      <View style={styles.centre}>
        <Text style={styles.brand}>Zorvane</Text>
        <Text style={styles.tagline}>{t('auth.welcomeTagline')}</Text>

        <Text style={styles.prompt}>{t('auth.welcomeStaffPrompt')}</Text>
        <Pressable accessibilityRole="button" style={styles.main} onPress={onStaffConnect}>
          <MaterialCommunityIcons name="qrcode-scan" size={20} color="#FFFFFF" />
          <Text style={styles.mainText}>{t('auth.welcomeBtnStaff')}</Text>
        </Pressable>

        <Text style={styles.prompt}>{t('auth.welcomeOwnerPrompt')}</Text>
        <Pressable accessibilityRole="button" style={styles.outlined} onPress={onOwnerLogin}>
          <MaterialCommunityIcons name="key" size={20} color={colors.primary} />
          <Text style={styles.outlinedText}>{t('auth.welcomeBtnOwner')}</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>{t('auth.welcomeHint')}</Text>
      <LanguageChoice />
    </View>
  );
}

/**
 * `main` and `outlined` repeat the same minimum width, padding and corner radius so that the two
 * buttons match; a change to one belongs in the other too. The width is a minimum, so a longer
 * translation can widen its button instead of being squeezed into 260 points.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, gap: 16, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  brand: { fontSize: 36, fontWeight: '800', color: colors.primary },
  tagline: { fontSize: 16, color: colors.muted, textAlign: 'center', marginBottom: 24 },
  prompt: { fontSize: 14, color: colors.text, marginTop: 12 },
  main: {
    minWidth: 260,
    flexDirection: 'row',
    gap: 10,
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  outlined: {
    minWidth: 260,
    flexDirection: 'row',
    gap: 10,
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
  },
  outlinedText: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
