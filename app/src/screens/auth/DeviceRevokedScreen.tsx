// Shown once the owner has disconnected this device: pair again, or start over.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

/**
 * Both choices are handed to the parent: the screen itself unpairs nothing, clears nothing and
 * navigates nowhere.
 */
export interface DeviceRevokedScreenProps {
  /**
   * Called by the filled button with the QR code icon.
   */
  onReconnect: () => void;
  /**
   * Called by the plain text button, at once and without asking for confirmation, so any such
   * question is up to the parent.
   */
  onReset: () => void;
}

/**
 * Keeps no state, so it can be shown again at any time with the same result.
 */
export function DeviceRevokedScreen({ onReconnect, onReset }: DeviceRevokedScreenProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.container} testID="device-revoked-screen">
      <Text style={styles.lock}>🔒</Text>
      <Text style={styles.title}>{t('auth.revokedTitle')}</Text>
      <Text style={styles.body}>{t('auth.revokedBody')}</Text>
      <Button mode="contained" icon="qrcode-scan" onPress={onReconnect}>
        {t('auth.revokedBtnScan')}
      </Button>
      <Button mode="text" onPress={onReset}>
        {t('auth.revokedBtnBack')}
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
  lock: { fontSize: 48 },
  title: { fontSize: 22, fontWeight: '800', color: colors.text },
  body: { fontSize: 15, textAlign: 'center', color: colors.muted, maxWidth: 460 },
});
