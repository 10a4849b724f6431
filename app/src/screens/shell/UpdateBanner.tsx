// The one-line strip that tells of a newer app: an over-the-air update ready
// to apply by restarting, or a newer installer (red when it is required). A
// tap on the text opens the update screen; the button restarts or downloads.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, useTranslation } from '../../i18n';
import { openDownloadUrl } from '../../services/updateChecker';
import { colors } from '../../theme';

export interface UpdateBannerProps {
  otaReady: boolean;
  apkAvailable: boolean;
  mustUpdate: boolean;
  latestVersion: string;
  downloadUrl: string;
  onDismiss: () => void;
  onRestart: () => void;
  onOpenSettings: () => void;
}

/** The banner's line: an over-the-air update speaks of the restart, whatever else was found. */
export function updateBannerText({
  otaReady,
  mustUpdate,
  latestVersion,
}: Pick<UpdateBannerProps, 'otaReady' | 'mustUpdate' | 'latestVersion'>): string {
  if (otaReady) return t('common.updateBannerReady');
  if (mustUpdate) return t('common.updateBannerRequired', { version: latestVersion });
  return t('common.updateBannerAvailable', { version: latestVersion });
}

export function UpdateBanner(props: UpdateBannerProps) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  const { otaReady, apkAvailable, mustUpdate, downloadUrl, onDismiss, onRestart, onOpenSettings } = props;
  const act = () => {
    if (otaReady) onRestart();
    else if (apkAvailable) openDownloadUrl(downloadUrl).catch(() => {});
  };
  return (
    <View style={[styles.bar, { backgroundColor: mustUpdate ? colors.error : colors.primary }]} testID="update-banner">
      <Pressable style={styles.main} onPress={onOpenSettings} accessibilityRole="button">
        <Text style={styles.text} numberOfLines={1}>
          {updateBannerText(props)}
        </Text>
      </Pressable>
      <Pressable
        onPress={act}
        accessibilityRole="button"
        accessibilityLabel={otaReady ? 'Restart' : 'Download'}
        hitSlop={8}
        style={styles.icon}
        testID="update-banner-action"
      >
        <MaterialCommunityIcons name={otaReady ? 'restart' : 'download'} size={20} color="#FFFFFF" />
      </Pressable>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss update"
        hitSlop={8}
        style={styles.icon}
      >
        <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  main: { flex: 1 },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  icon: { padding: 2 },
});
