// The Settings tab's first screen: a card naming the shop and the signed-in
// role, the menu entries that role may open, the device's language, "Switch
// User" on a shared device, and signing out completely.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, List, Portal } from 'react-native-paper';
import { setLanguage, useTranslation, type LanguageCode } from '../../i18n';
import { requestLock, requestLogout } from '../../services/appRequests';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { useDeviceSharingStore } from '../../stores/useDeviceSharingStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { SettingsStackParams } from './SettingsNavigator';
import { entriesFor, infoCard, isManagerLevel, roleLook, type SettingsEntry } from './settingsHome';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsHome'>;
/**
 * Names accepted by the icon component. The role's icon is asserted to this type in the render, so
 * the compiler does not verify that it exists in the icon set.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Each language is named in its own script whatever the current language, so users can find theirs
 * even when the rest of the screen is unreadable to them.
 */
const LANGUAGES: { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'te', name: 'తెలుగు' },
];

/**
 * Reads the session, device mode and sharing stores, and leaves the decisions about card, role
 * look and entries to the helpers in settingsHome. What remains here is translating their results,
 * navigating, and the two dialogs.
 */
export function SettingsHome({ navigation }: Props) {
  const { t, i18n } = useTranslation();
  // Each value has its own selector, so the screen re-renders when one of these values changes and
  // not on every change to the stores.
  const shop = useSessionStore((s) => s.shop);
  // Null when nobody is signed in, so the helpers below must accept a missing role.
  const userRole = useSessionStore((s) => s.user?.role ?? null);
  const mode = useDeviceModeStore((s) => s.mode);
  const modeShopName = useDeviceModeStore((s) => s.shopName);
  const modeStaffRole = useDeviceModeStore((s) => s.staffRole);
  const shared = useDeviceSharingStore((s) => s.currentDeviceShared);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  // Anything other than exactly 'te' counts as English, so `current` always matches one entry of
  // LANGUAGES and one option is always marked as selected.
  const current: LanguageCode = i18n.language === 'te' ? 'te' : 'en';
  // Gets both the session's values and those of the device mode. Without a session shop, the
  // mode's shop name is the one shown; with neither, `shopName` is empty and the render falls back
  // to the translated "unknown shop" text.
  const card = infoCard({ shopName: shop?.name, userRole, modeShopName, modeStaffRole });
  const look = roleLook(card.role);
  // Uses the signed-in user's role and the device mode, not `card.role`. The role shown on the
  // card and the level that decides the menu are therefore worked out separately, and changing one
  // does not change the other.
  const entries = entriesFor(isManagerLevel(userRole, mode));

  // Labels come either as a translation key or as finished text. The second form lets a role
  // without a translation appear as it is: 'supervisor' is shown as "supervisor".
  const textOf = (value: { key: string } | { text: string }) => ('key' in value ? t(value.key) : value.text);
  // The plain string 'language' is a marker, not a text to show. That row names the current
  // language before the hint, "English · …" for 'en', so it has to be built here, where `current`
  // is known.
  const description = (entry: SettingsEntry) =>
    entry.description === 'language'
      ? `${current === 'te' ? 'తెలుగు' : 'English'} · ${t('settings.languageHint')}`
      : textOf(entry.description);

  const open = (entry: SettingsEntry) => {
    // A null route marks the entry that opens the language dialog on this screen instead of
    // navigating. Any further entry with a null route would open the same dialog.
    if (entry.route === null) setLanguageOpen(true);
    else navigation.navigate(entry.route as never);
  };

  // Closes the dialog first, so it goes away whether or not the language changes. Picking the
  // current language stops there and never reaches setLanguage().
  const switchLang = (code: LanguageCode) => {
    setLanguageOpen(false);
    if (code === current) return;
    // Not awaited: the dialog is already closed, and the texts follow when i18n reports the new
    // language. A rejection is swallowed, so a failed change shows no message.
    setLanguage(code).catch(() => {});
  };

  // "Switch User" appears only while the device is marked as shared, and it asks for a lock at
  // once, without a dialog. Signing out goes through a confirmation instead. Both dialogs sit in a
  // Portal outside the ScrollView, so they cover the whole screen and do not scroll with the menu.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="settings-home">
        <View style={styles.info}>
          <View style={styles.roleIcon}>
            <MaterialCommunityIcons name={look.icon as IconName} size={28} color={colors.primary} />
          </View>
          <View style={styles.infoTexts}>
            <Text style={styles.shopName} numberOfLines={1} testID="settings-shop-name">
              {card.shopName ?? t('settings.shopUnknown')}
            </Text>
            <Text style={styles.role} testID="settings-role">
              {textOf(look.label)}
            </Text>
            {shop?.address ? (
              <Text style={styles.address} numberOfLines={1}>
                {shop.address}
              </Text>
            ) : null}
          </View>
        </View>

        <View style={styles.menu}>
          {entries.map((entry) => (
            <List.Item
              key={entry.id}
              testID={`settings-entry-${entry.id}`}
              title={textOf(entry.title)}
              description={description(entry)}
              descriptionNumberOfLines={2}
              left={(props) => <List.Icon {...props} icon={entry.icon} color={colors.primary} />}
              right={entry.id === 'assistant' ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
              onPress={() => open(entry)}
            />
          ))}
        </View>

        <Divider style={styles.divider} />
        {shared ? (
          <Pressable
            onPress={requestLock}
            accessibilityRole="button"
            testID="settings-switch-user"
            style={({ pressed }) => [styles.switchUser, pressed && styles.pressed]}
          >
            <View style={styles.switchIcon}>
              <MaterialCommunityIcons name="account-switch" size={24} color={colors.primary} />
            </View>
            <View style={styles.infoTexts}>
              <Text style={styles.switchTitle}>{t('settings.switchUserTitle')}</Text>
              <Text style={styles.switchDesc}>{t('settings.switchUserDesc')}</Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={colors.muted} />
          </Pressable>
        ) : null}

        <View style={styles.signOut}>
          <Button icon="logout" textColor={colors.error} onPress={() => setLogoutOpen(true)} testID="settings-logout">
            {t('settings.logoutBtn')}
          </Button>
          <Text style={styles.hint}>{t('settings.logoutHint')}</Text>
        </View>
      </ScrollView>

      <Portal>
        <Dialog visible={logoutOpen} onDismiss={() => setLogoutOpen(false)} testID="settings-logout-dialog">
          <Dialog.Title>{t('settings.logoutDlgTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t('settings.logoutDlgBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setLogoutOpen(false)}>{t('common.cancel')}</Button>
            <Button
              textColor={colors.error}
              testID="settings-logout-confirm"
              onPress={() => {
                // Closed before the request goes out, so the dialog does not stay open over
                // whatever the app shows next.
                setLogoutOpen(false);
                // Only announces the wish to sign out. The session store is not touched here;
                // whoever listens for the request carries it out.
                requestLogout();
              }}
            >
              {t('settings.logoutDlgConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={languageOpen} onDismiss={() => setLanguageOpen(false)} testID="settings-language-dialog">
          <Dialog.Title>{t('settings.language')}</Dialog.Title>
          <Dialog.Content style={styles.languages}>
            <Text style={styles.dialogText}>{t('settings.languageHint')}</Text>
            {LANGUAGES.map((language) => {
              // Drives the radio state read by screen readers as well as the border and the tick,
              // so what is seen and what is announced cannot differ.
              const selected = language.code === current;
              return (
                <Pressable
                  key={language.code}
                  onPress={() => switchLang(language.code)}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  testID={`settings-language-${language.code}`}
                  style={[styles.language, selected && styles.languageSelected]}
                >
                  <Text style={styles.languageName}>{language.name}</Text>
                  {selected ? <MaterialCommunityIcons name="check-circle" size={22} color={colors.primary} /> : null}
                </Pressable>
              );
            })}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setLanguageOpen(false)}>{t('common.close')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The icon backgrounds are circles because each radius is half the side: 26 for 52 and 22 for 44.
 * If a size changes, its radius has to change with it. `languageSelected` comes after `language`
 * in the style array, so its 2-wide coloured border replaces the 1-wide grey one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, paddingBottom: 32 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
  },
  roleIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTexts: { flex: 1 },
  shopName: { fontSize: 18, fontWeight: '700', color: colors.text },
  role: { fontSize: 14, color: colors.primary, marginTop: 2 },
  address: { fontSize: 13, color: colors.muted, marginTop: 2 },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 12, marginTop: 16 },
  divider: { marginVertical: 16 },
  switchUser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  switchIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  switchDesc: { fontSize: 13, color: colors.muted },
  signOut: { alignItems: 'center', marginTop: 24, gap: 4 },
  hint: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  dialogText: { fontSize: 14, color: colors.text },
  languages: { gap: 10 },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  languageSelected: { borderColor: colors.primary, borderWidth: 2, backgroundColor: '#E8F5E9' },
  languageName: { fontSize: 16, color: colors.text },
});
