// The staff editor's state: adds a person (their cloud account, then their local
// record) or edits one named by their local record's id (the account first,
// then the record), their photos, and the owner's PIN reset. A record that
// cannot be read is never saved over: `lookup` says it is missing instead.
import { useEffect, useRef, useState } from 'react';
import { findPosUserById, type PosUserRow } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { resetUserPin } from '../../services/staffAccountService';
import { addStaffMember, saveStaffMember } from '../../services/staffMembers';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { replyErrorText } from '../auth/failures';
import { failureText } from './staffEditorTexts';
import { emptyStaffForm, formFromRecord, mayChangeRole, offeredRoles, prepareStaff, type StaffForm } from './staffForm';
import { useStaffPhotos } from './useStaffPhotos';

/**
 * "missing" covers a record that was not found and one whose read failed. Saving is possible in
 * "adding" and "found" only.
 */
export type Lookup = 'adding' | 'loading' | 'found' | 'missing';

/**
 * A null `userId` means adding. `onSaved` runs once the account and the record are both written;
 * after a failure the form stays as typed, with a message.
 */
export function useStaffEditor(userId: string | null, onSaved: () => void) {
  const { t } = useTranslation();
  const signedInRole = useSessionStore((s) => s.user?.role ?? null);
  const hasShop = useSessionStore((s) => s.shop !== null);
  const kitchenDisplay = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const kotMode = usePosSettingsStore((s) => s.kotMode);

  const [form, setForm] = useState<StaffForm>(emptyStaffForm);
  const [record, setRecord] = useState<PosUserRow | null>(null);
  // Set from the first render, so an edit never passes through "adding", where the blank form
  // could be saved as a new person.
  const [lookup, setLookup] = useState<Lookup>(userId ? 'loading' : 'adding');
  const [busy, setBusy] = useState(false);
  // Stands beside `busy` because a second tap can come before React renders the new state; a ref
  // changes at once.
  const saving = useRef(false);
  // The cloud account a first, failed add made; a retry gives it the details instead of making another.
  const pendingAccount = useRef<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [askReset, setAskReset] = useState(false);
  const photos = useStaffPhotos(record, setMessage);
  // Taken out because the hook returns a new `photos` object on each render. Depending on that
  // object would run the effect below again every time, while loadPhotos keeps its identity.
  const { loadPhotos } = photos;

  useEffect(() => {
    if (!userId) return;
    // Belongs to this run of the effect. A read that ends after the editor closed or moved to
    // another id finds it false and changes nothing.
    let active = true;
    setLookup('loading');
    (async () => {
      const found = await findPosUserById(userId);
      if (!active) return;
      if (!found) {
        setLookup('missing');
        return;
      }
      setRecord(found);
      setForm(formFromRecord(found));
      setLookup('found');
      // Photos are kept by cloud account, so a record without one has none to read.
      if (!found.accountUserId) return;
      await loadPhotos(found.accountUserId, () => active);
    })().catch(() => {
      // A failed read must not leave an empty form that can be saved over the stored record;
      // "missing" keeps canSave false.
      if (active) setLookup('missing');
    });
    return () => {
      active = false;
    };
  }, [userId, loadPhotos]);

  const editing = userId !== null;
  const set = <K extends keyof StaffForm>(key: K, value: StaffForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // A name of spaces alone does not count.
  const canSave = !busy && form.name.trim() !== '' && (lookup === 'adding' || lookup === 'found');

  const save = async () => {
    if (!hasShop || !canSave || saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const { details, values } = prepareStaff(form, record);
      // While editing, canSave already demands "found", so a null record here can only mean
      // adding.
      if (record) {
        await saveStaffMember(record, details, values);
      } else {
        await addStaffMember(details, values, pendingAccount.current, (id) => {
          pendingAccount.current = id;
        });
      }
      // `saving` and `busy` stay set after success, so another tap cannot save the person twice
      // while the editor closes.
      onSaved();
    } catch (error) {
      setMessage(failureText(error, t('staff.saveFailed')));
      // Released on failure only, so the save can be tried again.
      saving.current = false;
      setBusy(false);
    }
  };

  const resetPin = async () => {
    setAskReset(false);
    if (!record?.accountUserId) return;
    try {
      await resetUserPin(record.accountUserId);
      setMessage(t('staff.pinCleared'));
    } catch (error) {
      // Unlike a failed save, this shows the service's sentence or the fixed text, never the
      // error's own message.
      setMessage(replyErrorText(error) ?? t('staff.pinResetFailed'));
    }
  };

  return {
    signedInRole,
    form,
    set,
    record,
    lookup,
    editing,
    busy,
    canSave,
    roles: offeredRoles(signedInRole, kitchenDisplay && kotMode === 'display', record?.role ?? null),
    rolesChangeable: mayChangeRole(signedInRole, editing ? (record?.role ?? null) : null),
    save: () => {
      save().catch(() => {});
    },
    photos,
    message,
    setMessage,
    askReset,
    setAskReset,
    resetPin: () => {
      resetPin().catch(() => {});
    },
  };
}

export type StaffEditor = ReturnType<typeof useStaffEditor>;
