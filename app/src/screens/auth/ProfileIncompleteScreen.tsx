// Held back after sign-in while the owner's shop profile on the product
// website is unfinished: open the website, then check again.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { openWebPage } from '../../platform/externalLinks';
import { refreshToken } from '../../services/cloudAuthService';
import { APP_CONFIG } from '../../services/config';
import { colors } from '../../theme';
import { replyErrorText, websiteHost } from './failures';

/**
 * An `email` that is null, undefined or empty only drops the bracketed suffix from the body text.
 * `onCompleted` runs solely after a recheck that reports a finished profile, and signing out is
 * left entirely to `onLogout`.
 */
export interface ProfileIncompleteScreenProps {
  email?: string | null;
  onCompleted: () => void;
  onLogout: () => void;
}

export function ProfileIncompleteScreen({ email, onCompleted, onLogout }: ProfileIncompleteScreenProps) {
  const { t } = useTranslation();
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const host = websiteHost();

  // Asks for a renewed token and reads the profile state from that reply, so the answer reflects
  // the server at the moment of the tap. The owner can repeat it as often as needed; the button is
  // disabled while a check runs.
  async function handleRecheck() {
    setError(null);
    setChecking(true);
    try {
      const reply = await refreshToken();
      // Only an explicit true lets the owner through. A reply that leaves the field out gives
      // undefined and counts as unfinished.
      if (reply.profileComplete === true) onCompleted();
      else setError(t('auth.profIncErrIncomplete', { host }));
    } catch (failure) {
      // A sentence from the service wins; the general server text is shown only when
      // `replyErrorText` gives null or undefined.
      setError(replyErrorText(failure) ?? t('auth.profIncErrServer'));
    } finally {
      // Runs after success, an unfinished profile and a failure alike, so the button cannot stay
      // locked.
      setChecking(false);
    }
  }

  return (
    <View style={styles.container} testID="profile-incomplete-screen">
      <Text style={styles.emoji}>📝</Text>
      <Text style={styles.title}>{t('auth.profIncTitle')}</Text>
      <Text style={styles.body}>{t('auth.profIncBody', { host, emailSuffix: email ? ` (${email})` : '' })}</Text>
      <Button
        mode="contained"
        icon="web"
        onPress={() => openWebPage(`${APP_CONFIG.WEBSITE_URL}/complete-profile`).catch(() => {})}
      >
        {t('auth.profIncBtnOpen', { host })}
      </Button>
      <Button
        mode="outlined"
        icon="check-circle"
        onPress={() => handleRecheck().catch(() => {})}
        loading={checking}
        disabled={checking}
        testID="profile-recheck"
      >
        {t('auth.profIncBtnRecheck')}
      </Button>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button mode="text" onPress={onLogout}>
        {t('auth.profIncBtnSignOut')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    padding: 24,
    gap: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  emoji: { fontSize: 48 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  body: { fontSize: 15, textAlign: 'center', color: colors.text, maxWidth: 460 },
  error: { color: colors.error, textAlign: 'center' },
});
