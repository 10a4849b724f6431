// The assistant's settings: the device's switch for Ask Ardo, the shop's switch for
// the Notes tab (the owner's), a way into bulk import, and a privacy note that is
// true of the assistant this service runs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { BULK_IMPORT_REFUSAL, mayBulkImport } from '../data/bulkImportData';
import { setShopSetting, useShopSetting } from '../data/shopSettingsData';
import { openWebPage } from '../platform/externalLinks';
import { APP_CONFIG } from '../services/config';
import { useSessionStore } from '../stores/useSessionStore';
import { colors } from '../theme';
import { privacyText, useAssistantAbout } from './assistantSession';
import { getAIChatEnabled, setAIChatEnabled } from './deviceFlags';

/**
 * The key that both the read and the write below use, so the switch shows the same setting it
 * changes. The value is text: '1' is written for on and '0' for off.
 */
export const NOTES_SETTING_KEY = 'ai_notes_enabled';
const ORANGE = '#F57C00';
const PURPLE = '#7B1FA2';

/**
 * Two kinds of state meet here. The device's switch is loaded once into local state and written
 * back on a tap, while the shop's switch keeps no local copy and shows what useShopSetting
 * returns. The role decides what is drawn: only 'admin' gets the notes section, and the import row
 * stays in place for everyone but is disabled when mayBulkImport refuses.
 */
export function AISettings() {
  const navigation = useNavigation();
  // Null stands for no signed-in user or a user without a role. The notes section is then hidden,
  // and mayBulkImport is asked about null rather than undefined.
  const role = useSessionStore((s) => s.user?.role ?? null);
  // This one answer disables the row, fades it, drops its arrow and replaces its description with
  // the refusal text, so a person who may not import can read why.
  const mayImport = mayBulkImport(role);
  const notes = useShopSetting(NOTES_SETTING_KEY);
  const about = useAssistantAbout();
  // Null means the stored flag has not been read yet. The switch is disabled for that time,
  // because a tap made before the read finished could be overwritten by the older stored value
  // when it arrived.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [notesWriting, setNotesWriting] = useState(false);

  // Reads the flag once, on mount. The cleanup turns live off, so a read that finishes after the
  // screen has gone does not set state.
  useEffect(() => {
    let live = true;
    void getAIChatEnabled().then((value) => live && setEnabled(value));
    return () => {
      live = false;
    };
  }, []);

  // Only the exact text '0' turns the tab off. A shop that has never stored the setting therefore
  // counts as on, as does one holding '1'.
  const notesOn = notes !== '0';
  return (
    <ScrollView contentContainerStyle={styles.page} testID="ai-settings">
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="auto-fix" size={26} color="#FFFFFF" />
        </View>
        <Text style={styles.title}>AI & Ardo</Text>
        <Text style={styles.lead}>Settings for the in-app AI assistant. Turn features on or off any time.</Text>
      </View>

      <Text style={styles.section}>ASK ARDO</Text>
      <View style={styles.item}>
        <MaterialCommunityIcons name="auto-fix" size={22} color={ORANGE} />
        <View style={styles.itemText}>
          <Text style={styles.itemTitle}>Enable Ask Ardo</Text>
          <Text style={styles.itemDesc}>
            {enabled === false
              ? 'Off — floating button hidden across the app.'
              : 'On — floating button visible. Tap to chat with the AI assistant.'}
          </Text>
        </View>
        <Switch
          testID="ai-enabled-switch"
          accessibilityLabel="Enable Ask Ardo"
          value={enabled === true}
          disabled={enabled === null}
          trackColor={{ true: ORANGE }}
          onValueChange={(value) => {
            // Local state changes first so the switch moves under the finger, and the write
            // follows without being waited for. The floating tab does not see this state; it
            // follows the flag through its own subscription in useAIChatEnabled.
            setEnabled(value);
            void setAIChatEnabled(value);
          }}
        />
      </View>
      <View style={styles.note}>
        <MaterialCommunityIcons name="information-outline" size={16} color={colors.muted} />
        <Text style={styles.noteText}>
          Ardo never writes to your shop on her own. Every change asks for your tap to confirm.
        </Text>
      </View>

      {role === 'admin' ? (
        <>
          <Text style={styles.section}>AI NOTES</Text>
          <View style={styles.item}>
            <MaterialCommunityIcons name="note-text-outline" size={22} color={PURPLE} />
            <View style={styles.itemText}>
              <Text style={styles.itemTitle}>Show Notes tab</Text>
              <Text style={styles.itemDesc}>
                {notesOn
                  ? 'On — a Notes tab next to Chat in Ask Ardo. Give staff access in Staff → edit a person.'
                  : 'Off — no Notes tab in Ask Ardo on any device.'}
              </Text>
            </View>
            <Switch
              testID="ai-notes-switch"
              accessibilityLabel="Show Notes tab"
              value={notesOn}
              disabled={notesWriting}
              trackColor={{ true: PURPLE }}
              onValueChange={(value) => {
                // Locks the switch until the write has ended, so two writes from quick taps cannot
                // overlap. The new value is not set here: the switch moves when useShopSetting
                // returns it, so what it shows is the setting and not the tap.
                setNotesWriting(true);
                // Turning the switch on stores '1' and off stores '0'. The catch comes before the
                // finally so that a failed write does not become an unhandled rejection, and the
                // finally unlocks the switch on success and failure alike.
                setShopSetting(NOTES_SETTING_KEY, value ? '1' : '0')
                  .catch(() => {})
                  .finally(() => setNotesWriting(false));
              }}
            />
          </View>
        </>
      ) : null}

      <Text style={styles.section}>AI TOOLS</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !mayImport }}
        disabled={!mayImport}
        testID="ai-bulk-import"
        style={[styles.item, !mayImport && styles.itemOff]}
        onPress={() => navigation.navigate('BulkImport' as never)}
      >
        <MaterialCommunityIcons name="camera-image" size={22} color={mayImport ? ORANGE : colors.muted} />
        <View style={styles.itemText}>
          <Text style={styles.itemTitle}>AI Bulk Import</Text>
          <Text style={styles.itemDesc}>
            {mayImport ? 'Photograph a paper menu or supplier list to add many items at once.' : BULK_IMPORT_REFUSAL}
          </Text>
        </View>
        {mayImport ? <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} /> : null}
      </Pressable>

      <Text style={styles.section}>PRIVACY & DATA</Text>
      <View style={styles.box} testID="ai-privacy">
        <Text style={styles.boxText}>{privacyText(about)}</Text>
      </View>
      <Pressable
        accessibilityRole="link"
        onPress={() => openWebPage(`${APP_CONFIG.WEBSITE_URL}/privacy`).catch(() => {})}
      >
        <Text style={styles.link}>Read our privacy policy →</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so itemOff fades a row because it is listed after item
 * where it is used, not because of its place in this sheet. The flexGrow on page makes the
 * background fill the window when the content is shorter than it.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8, backgroundColor: colors.surface, flexGrow: 1 },
  header: { alignItems: 'center', gap: 6, marginBottom: 8 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  lead: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  section: { fontSize: 12, fontWeight: '800', color: ORANGE, marginTop: 10, letterSpacing: 0.8 },
  itemOff: { opacity: 0.6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
  },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  itemDesc: { fontSize: 12, color: colors.muted },
  note: { flexDirection: 'row', gap: 6, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12, color: colors.muted },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, borderWidth: 1, borderColor: '#E5E5E5' },
  boxText: { fontSize: 13, color: colors.text, lineHeight: 19 },
  link: { color: colors.primary, fontWeight: '700', marginTop: 4 },
});
