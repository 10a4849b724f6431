// The lock screen: the people who may work on this device (the cloud service
// decides who), a four-digit PIN that only the service checks, and the start
// of the working session. The device keeps no PIN, counts no failures and
// locks nobody out. Signing the device out from here asks first.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { requestLogout } from '../../services/appRequests';
import { appState } from '../../platform/appState';
import { errorSummary } from '../../services/errorSummary';
import { listLockScreenUsers, type AccountUser } from '../../services/staffAccountService';
import { useDeviceSharingStore } from '../../stores/useDeviceSharingStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { connectSocket } from '../../sync';
import { colors } from '../../theme';
import { replyErrorText, statusOf } from './failures';
import { PinDots, PinPad, pressKey, PIN_LENGTH } from './PinPad';
import { signInWithPin } from './pinSession';
import { Spinner } from '../../components/Spinner';

/**
 * What the parent gets to let someone set a first PIN: the account id and the name to show,
 * without role or photo.
 */
export interface PinTarget {
  id: string;
  name: string;
}

/**
 * Both callbacks are optional. Without onForgotPin an admin sees the same hint as the staff;
 * without onMustSetPin a person who has no PIN simply stays on the pad.
 */
export interface PinLoginProps {
  onMustSetPin?: (target: PinTarget) => void;
  onForgotPin?: () => void;
}

/**
 * The list is fetched again at this interval for as long as the screen is mounted, also while
 * someone is typing.
 */
export const LOCK_LIST_REFRESH_MS = 8000;
/**
 * The limit counts the message without the ellipsis: 80 characters stay whole, 81 become 80 plus
 * the ellipsis.
 */
const MAX_ERROR_CHARS = 80;
/**
 * A shop with exactly this name gets the brand text as the picker's title instead of its own name.
 */
const DEMO_SHOP_NAME = 'Velmora Demo';

/**
 * Keyed by the role string of the account. The key field is a translation key, so it must go
 * through t before it is shown.
 */
export const ROLE_STYLES: Record<string, { key: string; icon: string; color: string }> = {
  admin: { key: 'auth.pinRoleAdmin', icon: 'shield-crown', color: '#D97706' },
  manager: { key: 'auth.pinRoleManager', icon: 'account-tie', color: '#1D4ED8' },
  cashier: { key: 'auth.pinRoleCashier', icon: 'cash-register', color: '#0F766E' },
  waiter: { key: 'auth.pinRoleWaiter', icon: 'room-service', color: '#B45309' },
  kitchen: { key: 'auth.pinRoleKitchen', icon: 'chef-hat', color: '#9D174D' },
};

/**
 * A role missing from ROLE_STYLES still gets a badge: its raw string as the label, untranslated,
 * with a neutral icon and colour.
 */
function roleLook(role: string, t: (key: string) => string): { label: string; icon: string; color: string } {
  const known = ROLE_STYLES[role];
  return known
    ? { label: t(known.key), icon: known.icon, color: known.color }
    : { label: role, icon: 'account', color: '#0F766E' };
}

/** First and last initials of a name (the first two letters of a one-word name), in capitals. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // A name that is empty or only spaces leaves no words, and this return keeps words[0] from being
  // read as undefined below.
  if (words.length === 0) return '';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

/**
 * tileWidth calls this as well, so the column count and the tile size change together at 720.
 */
export function gridColumns(width: number): number {
  return width >= 720 ? 3 : 2;
}

/**
 * The 48 is the grid's horizontal padding of 24 on both sides, and 12 is its gap between tiles;
 * change them together with styles.grid or the tiles wrap into fewer columns. At width 320 this
 * gives (320 - 48 - 12) / 2 = 130.
 */
export function tileWidth(width: number): number {
  const columns = gridColumns(width);
  return Math.min(200, Math.floor((width - 48 - 12 * (columns - 1)) / columns));
}

/**
 * A missing link and an empty one both become null, so they compare as equal.
 */
const withoutQuery = (link: string | null | undefined) => (link ? link.split('?')[0] : null);

/** Whether the lists show the same people in the same way (photo links are signed anew on every fetch). */
export function sameLockList(held: AccountUser[], fetched: AccountUser[]): boolean {
  // People are compared by position, so the same people in another order count as a changed list.
  // The length check comes first so that every index in held also exists in fetched.
  return (
    held.length === fetched.length &&
    held.every((a, i) => {
      const b = fetched[i];
      return (
        a.id === b.id &&
        a.name === b.name &&
        a.role === b.role &&
        a.hasPin === b.hasPin &&
        withoutQuery(a.photoUrl) === withoutQuery(b.photoUrl)
      );
    })
  );
}

/**
 * The text the pad shows for a failed sign-in: its own words for a wrong PIN
 * and for no access; for any other refusal the service's own sentence (after
 * five wrong PINs: "Too many wrong PINs. Try again in 15 minutes."), so the
 * person learns why and for how long; otherwise the failure's own text.
 */
export function pinFailureMessage(error: unknown, t: (key: string) => string): string {
  // The status is looked at before any text, so 401 and 403 show the app's translated words even
  // when the reply has a sentence of its own.
  const status = statusOf(error);
  if (status === 401) return t('auth.pinErrInvalid');
  if (status === 403) return t('auth.pinErrNoAccess');
  // A thrown value that is not an Error and has no reply text ends as an empty string, which the
  // next line turns into the general failure text.
  const message = replyErrorText(error) ?? (error instanceof Error ? error.message : '');
  if (!message) return t('auth.pinErrVerifyFailed');
  return message.length > MAX_ERROR_CHARS ? `${message.slice(0, MAX_ERROR_CHARS)}…` : message;
}

/**
 * Photo and initials fill a square of the same size, so a tile keeps its layout either way. The
 * letters scale with it: size 72 gives a font size of 24.
 */
function Avatar({ user, size }: { user: AccountUser; size: number }) {
  const { t } = useTranslation();
  const look = roleLook(user.role, t);
  if (user.photoUrl)
    return <Image source={{ uri: user.photoUrl }} style={{ width: size, height: size, borderRadius: 12 }} />;
  return (
    <View style={[styles.initials, { width: size, height: size, backgroundColor: look.color }]}>
      <Text style={[styles.initialsText, { fontSize: size / 3 }]}>{initialsOf(user.name)}</Text>
    </View>
  );
}

/**
 * The icon name is cast because roleLook returns it as a plain string, while the icon component
 * accepts only its own set of names.
 */
function RoleBadge({ role }: { role: string }) {
  const { t } = useTranslation();
  const look = roleLook(role, t);
  return (
    <View style={[styles.badge, { backgroundColor: look.color }]}>
      <MaterialCommunityIcons name={look.icon as never} size={12} color="#FFFFFF" />
      <Text style={styles.badgeText}>{look.label}</Text>
    </View>
  );
}

/**
 * Draws one of three views from its state: loading until the first fetch ends, the picker when
 * several people are listed and none is chosen, otherwise the pad. Fetches change the list, tiles
 * change the chosen person, and the fourth digit starts the sign-in. Success shows up in the
 * session store; nothing here navigates.
 */
export function PinLogin({ onMustSetPin, onForgotPin }: PinLoginProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const shop = useSessionStore((s) => s.shop);
  const lastEventAt = useDeviceSharingStore((s) => s.lastEventAt);
  const [users, setUsers] = useState<AccountUser[]>([]);
  // Goes to false after the first fetch, whether it worked or failed, and never back, so later
  // refreshes do not bring the loading view up again.
  const [firstLoad, setFirstLoad] = useState(true);
  // Null means the picker when several people are listed, and a pad without a person when the list
  // is empty. Then the PIN is sent without an account id.
  const [chosen, setChosen] = useState<AccountUser | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);
  // Fetches and sign-ins can end after the screen is gone; they check this after waiting and then
  // leave the state alone.
  const mounted = useRef(true);
  // The ref always holds the newest callback, so fetchList needs no dependencies. If it depended
  // on the prop, a parent passing a new function on each render would restart the timer, the
  // socket connection and the first fetch every time.
  const mustSetPin = useRef(onMustSetPin);
  mustSetPin.current = onMustSetPin;

  const fetchList = useCallback(async () => {
    try {
      const fetched = await listLockScreenUsers();
      if (!mounted.current) return;
      // Returning the held array lets React skip the update, and the pictures keep the links they
      // were loaded with instead of loading again under a new signature.
      setUsers((held) => (sameLockList(held, fetched) ? held : fetched));
      // This runs on every fetch, also when the held list was kept, so onMustSetPin can be called
      // repeatedly while the only person has no PIN. The typed digits are not touched, so a
      // refresh in the middle of typing loses nothing.
      if (fetched.length === 1) {
        const only = fetched[0];
        setChosen(only);
        if (!only.hasPin) mustSetPin.current?.({ id: only.id, name: only.name });
      }
    } catch {
      // The held list stays; the next trigger fetches again.
    } finally {
      if (mounted.current) setFirstLoad(false);
    }
  }, []);

  // Three things started here keep the list fresh while the screen is up: a first fetch, the
  // timer, and a fetch when the app becomes active again. A failed socket connection is ignored,
  // and the timer goes on regardless.
  useEffect(() => {
    // Set again here because the cleanup sets it to false; without this, an effect that runs a
    // second time would leave every later fetch ignored.
    mounted.current = true;
    fetchList().catch(() => {});
    connectSocket().catch(() => {});
    const timer = setInterval(() => fetchList().catch(() => {}), LOCK_LIST_REFRESH_MS);
    const stopWatching = appState.onBecameActive(() => fetchList().catch(() => {}));
    return () => {
      mounted.current = false;
      clearInterval(timer);
      stopWatching();
    };
  }, [fetchList]);

  useEffect(() => {
    // Zero is skipped because the mount effect already fetches; any other value, and each change
    // of it, fetches at once instead of waiting for the timer.
    if (lastEventAt !== 0) fetchList().catch(() => {});
  }, [lastEventAt, fetchList]);

  // The entry and the error belong to the person chosen before, so both are cleared. Someone
  // without a PIN is also handed to the parent, with the pad already chosen behind.
  function choose(user: AccountUser) {
    setChosen(user);
    setError(null);
    setPin('');
    if (!user.hasPin) onMustSetPin?.({ id: user.id, name: user.name });
  }

  // The entry comes in as an argument because the pin state still holds the three digits from the
  // last render when onKey calls this.
  async function tryLogin(entry: string) {
    setBusy(true);
    try {
      await signInWithPin(entry, chosen?.id ?? null);
    } catch (failure) {
      // The summary carries the reply, never the request, whose body holds the PIN.
      console.warn('[PinLogin] tryLogin failed', errorSummary(failure));
      if (mounted.current) setError(pinFailureMessage(failure, t));
    } finally {
      // Both outcomes empty the dots and free the pad, so after a wrong PIN the next digit starts
      // a new entry.
      if (mounted.current) {
        setPin('');
        setBusy(false);
      }
    }
  }

  // Keys are dropped while a PIN is being checked, so one entry cannot be sent twice. Any accepted
  // key also clears the last error.
  function onKey(key: string) {
    if (busy) return;
    setError(null);
    const next = pressKey(pin, key);
    setPin(next);
    // Only the press that takes the entry from three digits to four sends it. With 123 held,
    // pressing 4 sends 1234.
    if (next.length === PIN_LENGTH && pin.length < PIN_LENGTH) tryLogin(next).catch(() => {});
  }

  // Built once and placed in both the picker and the pad, since each of them can have the sign-out
  // button.
  const signOutDialog = (
    <Portal>
      <Dialog visible={askingSignOut} onDismiss={() => setAskingSignOut(false)} testID="pin-signout-dialog">
        <Dialog.Title>{t('auth.pinSignOutTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{t('auth.pinSignOutBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setAskingSignOut(false)}>{t('common.cancel')}</Button>
          <Button
            textColor={colors.error}
            testID="pin-signout-confirm"
            onPress={() => {
              // The dialog is closed first, so it is not left over this screen while the shell
              // handles the request.
              setAskingSignOut(false);
              // The shell's logout pushes unsynced changes first and asks again before losing any.
              requestLogout();
            }}
          >
            {t('auth.pinSignOutConfirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  const askSignOut = () => setAskingSignOut(true);

  // This check has to come first: before the first answer the list is empty, and an empty list
  // would otherwise draw the pad.
  if (firstLoad) {
    return (
      <View style={[styles.screen, styles.centred]} testID="pin-loading">
        <View style={styles.brandBadge}>
          <MaterialCommunityIcons name="cash-register" size={32} color={colors.primary} />
        </View>
        <Text style={styles.brand}>{t('auth.pinLoadingBrand')}</Text>
        <Spinner color="#FFFFFF" />
      </View>
    );
  }

  if (!chosen && users.length > 1) {
    const title = shop?.name && shop.name !== DEMO_SHOP_NAME ? shop.name : t('auth.pinLoadingBrand');
    // The avatar below takes at most 96 and leaves room for the tile's padding of 12 on each side;
    // a tile of 150 would allow 126, so 96 applies.
    const size = tileWidth(width);
    return (
      <View style={styles.screen} testID="pin-picker">
        <View style={styles.pickerHeader}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            onPress={askSignOut}
            style={styles.headerButton}
            testID="pin-signout"
          >
            <MaterialCommunityIcons name="logout" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.pickerTitles}>
            <Text style={styles.pickerTitle}>{title}</Text>
            <Text style={styles.pickerSubtitle}>{t('auth.pinPickerWho')}</Text>
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.grid}>
          {users.map((user) => (
            <Pressable
              key={user.id}
              accessibilityRole="button"
              onPress={() => choose(user)}
              style={[styles.tile, { width: size }]}
              testID={`pin-tile-${user.id}`}
            >
              <Avatar user={user} size={Math.min(96, size - 24)} />
              {!user.hasPin ? <Text style={styles.pill}>{t('auth.pinPickerSetPinPill')}</Text> : null}
              <Text style={styles.tileName} numberOfLines={1}>
                {user.name}
              </Text>
              <RoleBadge role={user.role} />
            </Pressable>
          ))}
        </ScrollView>
        {signOutDialog}
      </View>
    );
  }

  // Follows the current list, not the way the pad was reached. When a refresh brings a second
  // person, the corner button turns from sign-out into back.
  const backToPicker = users.length > 1;
  // The reset link needs an admin and a parent that can handle it; everyone else, and a pad
  // without a person, gets the hint to ask the owner.
  const ownerHint = chosen?.role === 'admin' && !!onForgotPin;
  return (
    <ScrollView contentContainerStyle={[styles.screenContent]} style={styles.screen} testID="pin-pad">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backToPicker ? 'Back' : 'Sign out'}
        style={styles.corner}
        testID={backToPicker ? 'pin-back' : 'pin-signout'}
        onPress={() => {
          // Without a picker to return to, the corner asks about signing out and keeps the entry.
          // Otherwise the person, digits and error are cleared together, so the next person starts
          // empty.
          if (!backToPicker) return askSignOut();
          setChosen(null);
          setPin('');
          setError(null);
        }}
      >
        <MaterialCommunityIcons name={backToPicker ? 'arrow-left' : 'logout'} size={24} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.strip}>{t('auth.pinLoadingBrand')}</Text>
      {chosen ? (
        <View style={styles.person}>
          <Avatar user={chosen} size={72} />
          <Text style={styles.greeting}>{t('auth.pinHi', { name: chosen.name })}</Text>
          <RoleBadge role={chosen.role} />
        </View>
      ) : null}
      <Text style={styles.prompt}>{t('auth.pinPrompt')}</Text>
      <PinDots filled={pin.length} light />
      <View style={styles.errorRow}>
        {error ? (
          <>
            <MaterialCommunityIcons name="alert-circle" size={18} color="#FFCDD2" />
            <Text style={styles.error} testID="pin-error">
              {error}
            </Text>
          </>
        ) : null}
      </View>
      <PinPad onKey={onKey} disabled={busy} light />
      {ownerHint ? (
        <Text style={[styles.hint, styles.link]} onPress={onForgotPin} accessibilityRole="link">
          {t('auth.pinHintForgotOwner')}
        </Text>
      ) : (
        <Text style={styles.hint}>{t('auth.pinHintForgotStaff')}</Text>
      )}
      {signOutDialog}
    </ScrollView>
  );
}

/**
 * The padding and gap of grid are counted in tileWidth. The minimum height of errorRow holds its
 * place while there is no error, so a short message does not push the pad down under the person's
 * finger.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  screenContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  brandBadge: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  headerButton: { padding: 8 },
  pickerTitles: { flex: 1 },
  pickerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  pickerSubtitle: { color: '#E8F5E9', fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 24, paddingBottom: 24 },
  tile: { alignItems: 'center', gap: 6, padding: 12, borderRadius: 16, backgroundColor: '#FFFFFF' },
  initials: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#FFFFFF', fontWeight: '800' },
  pill: { fontSize: 11, color: colors.secondary, fontWeight: '700' },
  tileName: { fontSize: 15, fontWeight: '700', color: colors.text },
  badge: {
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  corner: { position: 'absolute', top: 12, left: 12, padding: 8 },
  strip: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', letterSpacing: 1 },
  person: { alignItems: 'center', gap: 6, marginTop: 8 },
  greeting: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  prompt: { color: '#E8F5E9', fontSize: 15, marginTop: 8 },
  errorRow: { minHeight: 24, flexDirection: 'row', alignItems: 'center', gap: 6 },
  error: { color: '#FFCDD2', fontSize: 14 },
  hint: { color: '#E8F5E9', fontSize: 13, marginTop: 12, textAlign: 'center' },
  link: { textDecorationLine: 'underline', fontWeight: '700' },
  dialogText: { fontSize: 15, color: colors.text },
});
