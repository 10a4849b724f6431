// The pairing form of device management: the role and the person a new code is
// for (a new name or someone already on the account), the code itself (its QR
// text and the code to type) and its countdown to expiry.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AlertButton } from '../../components/AlertDialog';
import { useTranslation } from '../../i18n';
import { copyText } from '../../platform/clipboard';
import { generatePairingToken } from '../../services/pairingService';
import { listUsers, type AccountUser } from '../../services/staffAccountService';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { pairableRoles, pickableStaff, secondsUntil } from './deviceManagement';
import { serverError } from './securitySettings';

export type Alert = (title: string, message: string, buttons?: AlertButton[]) => void;
/**
 * Decides which half of the form counts: 'new' sends the typed name and 'existing' the picked
 * user's id, and the other one goes out as null.
 */
export type PairingMode = 'new' | 'existing';

/** The code on show: what the QR picture holds, the code to type, whom it is for and how long it has left. */
export interface ShownCode {
  qrText: string;
  code: string;
  name: string;
  secondsLeft: number;
}

export function usePairingCode({ alert, toast }: { alert: Alert; toast: (text: string) => void }) {
  const { t } = useTranslation();
  const kitchenDisplayEnabled = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const kotMode = usePosSettingsStore((s) => s.kotMode);
  const [role, setRole] = useState('cashier');
  const [mode, setMode] = useState<PairingMode>('new');
  const [staffName, setStaffName] = useState('');
  const [picked, setPicked] = useState<string | null>(null);
  const [accountUsers, setAccountUsers] = useState<AccountUser[]>([]);
  const [qrText, setQrText] = useState<string | null>(null);
  const [codeToType, setCodeToType] = useState('');
  const [shownName, setShownName] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [generating, setGenerating] = useState(false);
  // Kept in a ref because the timer callback and the unmount cleanup must reach the current
  // handle, and changing it needs no redraw.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  /** Takes the code off the screen (a new staff device joined with it). */
  const withdrawCode = useCallback(() => {
    // The timer has to stop first: a tick that came later would write `secondsLeft` again after
    // the reset below.
    stopCountdown();
    setQrText(null);
    setSecondsLeft(0);
    setShownName('');
  }, [stopCountdown]);

  // The braces keep the promise from being returned, since a focus effect may return nothing but a
  // cleanup function. A failed read empties the list, so nobody can be picked until a later read
  // succeeds.
  const loadUsers = useCallback(() => {
    listUsers().then(
      (users) => mounted.current && setAccountUsers(users),
      () => mounted.current && setAccountUsers([]),
    );
  }, []);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopCountdown();
    };
  }, [stopCountdown]);

  // Reads the users at every focus. `loadUsers` must stay a stable callback, or the effect would
  // run again on each render while the screen has focus.
  useFocusEffect(loadUsers);

  // Each tick works out the time left from `expiresAt` instead of subtracting one, so late or
  // skipped ticks do not make the countdown drift. The old timer is stopped first, which keeps at
  // most one running.
  function startCountdown(expiresAt: string) {
    stopCountdown();
    setSecondsLeft(secondsUntil(expiresAt));
    countdown.current = setInterval(() => {
      const left = secondsUntil(expiresAt);
      setSecondsLeft(left);
      if (left <= 0) {
        stopCountdown();
        setQrText(null);
      }
    }, 1000);
  }

  async function generate() {
    const name = staffName.trim();
    if (mode === 'new' && !name) {
      alert(t('settings.devAlertNameRequiredTitle'), t('settings.devAlertNameRequiredBody'));
      return;
    }
    if (mode === 'existing' && !picked) {
      alert(t('settings.devAlertPickStaffTitle'), t('settings.devAlertPickStaffBody'));
      return;
    }
    setGenerating(true);
    try {
      const grant = await generatePairingToken(role, {
        accountUserId: mode === 'existing' ? picked : null,
        staffName: mode === 'new' ? name : null,
      });
      // The screen may have closed during the request. Going on would start an interval after the
      // unmount cleanup had already run, with nothing left to stop it.
      if (!mounted.current) return;
      setQrText(grant.qrData);
      setCodeToType(grant.token);
      // The name in the grant wins; the typed one is the fallback when the grant has none.
      setShownName(grant.staffName || name);
      startCountdown(grant.expiresAt);
      loadUsers();
    } catch (failure) {
      alert(t('settings.devAlertGenericErrorTitle'), serverError(failure, t('settings.devAlertGenerateFailed')));
    } finally {
      if (mounted.current) setGenerating(false);
    }
  }

  // The code on show was requested for the former role, so it is hidden and its timer stopped.
  function chooseRole(option: string) {
    setRole(option);
    setPicked(null);
    setQrText(null);
    stopCountdown();
  }

  function chooseMode(next: PairingMode) {
    setMode(next);
    if (next === 'new') setPicked(null);
    else setStaffName('');
  }

  // Uses `setRole` directly because `chooseRole` would clear the pick just made. Someone without a
  // role leaves the chosen role as it is.
  function pickUser(user: AccountUser) {
    setPicked(user.id);
    if (user.role && user.role !== role) setRole(user.role);
    setQrText(null);
  }

  function copyCode() {
    copyText(codeToType || qrText || '').then(
      () => toast(t('settings.devCopiedToast')),
      () => {},
    );
  }

  // Both conditions matter: a withdrawn code has no `qrText`, and an expired one has no seconds
  // left. With 1 second left the code still shows; at 0 this is null.
  const shown: ShownCode | null =
    qrText !== null && secondsLeft > 0 ? { qrText, code: codeToType, name: shownName, secondsLeft } : null;

  return {
    roles: pairableRoles(kitchenDisplayEnabled, kotMode),
    role,
    mode,
    staffName,
    setStaffName,
    picked,
    pickable: pickableStaff(accountUsers),
    pickedUser: accountUsers.find((u) => u.id === picked) ?? null,
    generating,
    shown,
    withdrawCode,
    chooseRole,
    chooseMode,
    pickUser,
    // Gives buttons a plain function that returns no promise. Request failures are already
    // reported inside `generate`.
    generate: () => {
      generate().catch(() => {});
    },
    copyCode,
  };
}

export type PairingCode = ReturnType<typeof usePairingCode>;
