// Small pieces the staff screens share: a person's round avatar (their photo or
// initials on a colour), a coloured pill, the month bar of payroll and the
// attendance month, and dialogs that ask or tell.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import { RemotePhoto } from '../shell/RemotePhoto';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

/**
 * The letters are drawn first and the photo is laid over them, so the initials remain visible
 * wherever no photo is painted.
 */
export function Avatar({
  photo,
  letters,
  color,
  size = 44,
  testID,
}: {
  /**
   * Null, undefined and an empty string all skip the photo and leave the letters on the colour.
   */
  photo?: string | null;
  /**
   * Printed exactly as given, so the caller shortens the name first.
   */
  letters: string;
  color: string;
  /**
   * The diameter, from which the radius and text size follow: 44 gives a radius of 22 and a font
   * size of 15.84.
   */
  size?: number;
  testID?: string;
}) {
  // Shared by the frame and the photo, so both keep the same circle at any size.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, round, { backgroundColor: color }]} testID={testID}>
      <Text style={[styles.avatarText, { fontSize: size * 0.36 }]}>{letters}</Text>
      {photo ? <RemotePhoto uri={photo} style={[StyleSheet.absoluteFill, round]} /> : null}
    </View>
  );
}

/**
 * `color` must be a six-digit hex colour, because the fill is made by appending the alpha digits
 * `22`: "#1565C0" becomes "#1565C022", about 13% opaque. A colour name or a three-digit hex would
 * give an invalid fill.
 */
export function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: `${color}22`, borderColor: color }]} testID={testID}>
      <Text style={[styles.pillText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Holds no month of its own: the caller changes the month in the two callbacks and passes the new
 * label back in.
 */
export function MonthBar({
  label,
  onPrevious,
  onNext,
  nextDisabled,
}: {
  label: string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Stops forward moves only; the previous arrow has no limit here, so any earliest month is up to
   * `onPrevious`.
   */
  nextDisabled: boolean;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.monthBar}>
      <IconButton
        icon="chevron-left"
        onPress={onPrevious}
        accessibilityLabel={t('staff.previousMonth')}
        testID="month-previous"
      />
      <Text style={styles.monthLabel} testID="month-label">
        {label}
      </Text>
      <IconButton
        icon="chevron-right"
        onPress={onNext}
        disabled={nextDisabled}
        accessibilityLabel={t('staff.nextMonth')}
        testID="month-next"
      />
    </View>
  );
}

/** A dialog with a question and two buttons; the second is the action. */
export function AskDialog({
  visible,
  title,
  message,
  action,
  destructive = false,
  onCancel,
  onAction,
  testID,
}: {
  /**
   * The caller owns this: neither button closes the dialog by itself, so both callbacks must lead
   * to `visible` becoming false.
   */
  visible: boolean;
  title: string;
  message: string;
  action: string;
  /**
   * Only turns the action's text to the error colour; it adds no further confirmation.
   */
  destructive?: boolean;
  /**
   * Runs for the cancel button and also when the dialog is dismissed without a choice.
   */
  onCancel: () => void;
  onAction: () => void;
  /**
   * Also the stem for the buttons' ids: "x" gives "x-cancel" and "x-confirm". Without it neither
   * button gets an id.
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  // The portal draws the dialog at the app's portal host, above the screen, wherever the caller
  // sits in the tree.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID={testID && `${testID}-cancel`}>
            {t('common.cancel')}
          </Button>
          <Button
            onPress={onAction}
            textColor={destructive ? colors.error : undefined}
            testID={testID && `${testID}-confirm`}
          >
            {action}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A dialog that tells something, with one button that closes it. */
export function TellDialog({
  message,
  title,
  onClose,
}: {
  /**
   * Doubles as the open state: null hides the dialog, while an empty string would still open it
   * with no text.
   */
  message: string | null;
  title: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={message !== null} onDismiss={onClose} testID="staff-message">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('common.ok')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export const staffStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { padding: 12, paddingBottom: 96, gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: colors.muted, fontSize: 13 },
  strong: { color: colors.text, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

/**
 * `overflow: 'hidden'` on the avatar clips its content to the circle. The pill's radius of 999
 * exceeds half its height, which keeps the ends round, and `alignSelf` stops it stretching across
 * a column.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  pillText: { fontSize: 12, fontWeight: '600' },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    paddingHorizontal: 4,
  },
  monthLabel: { fontSize: 16, fontWeight: '700', color: colors.text },
  dialogText: { fontSize: 15, color: colors.text },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
});
