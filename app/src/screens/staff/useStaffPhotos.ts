// The staff editor's two photos (the person's own and their ID proof): they live
// on the cloud service only, and are read, uploaded and removed here.
import { useCallback, useState } from 'react';
import type { PosUserRow } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { pickImageFromCameraOrGallery } from '../../services/menuPhotos';
import { removeStaffPhoto, staffPhotoUrl, uploadStaffPhoto, type StaffPhotoKind } from '../../services/staffMembers';
import { replyErrorText } from '../auth/failures';
import { failureText } from './staffEditorTexts';

export interface PhotoState {
  url: string | null;
  busy: boolean;
}

/**
 * One object serves both kinds at the start. That works because updates build new objects and
 * never change it.
 */
const NO_PHOTO: PhotoState = { url: null, busy: false };

/**
 * `record` is null until a person is loaded, and `say` shows a message in the editor. The state
 * holds one entry per kind, so work on one photo leaves the other's url and busy flag alone.
 */
export function useStaffPhotos(record: PosUserRow | null, say: (text: string) => void) {
  const { t } = useTranslation();
  const [photos, setPhotos] = useState<Record<StaffPhotoKind, PhotoState>>({ profile: NO_PHOTO, id: NO_PHOTO });

  /** Reads the photos a person has; `active` says whether the editor still wants them. */
  const loadPhotos = useCallback(async (accountUserId: string, active: () => boolean) => {
    // Each kind has its own try, so an ID photo that cannot be read does not keep the profile
    // photo from loading.
    for (const kind of ['id', 'profile'] as StaffPhotoKind[]) {
      try {
        const url = await staffPhotoUrl(kind, accountUserId);
        // Asked after the await, because the editor may have closed or moved to another person in
        // the meantime.
        if (active()) setPhotos((p) => ({ ...p, [kind]: { url, busy: false } }));
      } catch {
        // No photo shown.
      }
    }
  }, []);

  // Merges into the latest state, so setting `busy` keeps the url and setting the url keeps
  // `busy`.
  const setPhoto = (kind: StaffPhotoKind, next: Partial<PhotoState>) =>
    setPhotos((p) => ({ ...p, [kind]: { ...p[kind], ...next } }));

  const pickPhoto = async (kind: StaffPhotoKind) => {
    // Photos are stored under the cloud account, so a person must be saved before one can be
    // added.
    const accountUserId = record?.accountUserId;
    if (!accountUserId) {
      say(kind === 'profile' ? t('staff.photoSaveFirstProfile') : t('staff.photoSaveFirstId'));
      return;
    }
    // The profile photo is asked for as a square; the ID photo is asked for without the editing
    // step.
    const picked = await pickImageFromCameraOrGallery(
      kind === 'profile'
        ? { title: t('staff.addProfilePhoto'), aspect: [1, 1] }
        : { title: t('staff.addIdPhoto'), allowsEditing: false },
    );
    // Leaving the picker without a choice ends here, before `busy` is set.
    if (!picked) return;
    setPhoto(kind, { busy: true });
    try {
      // The url changes only once the upload has succeeded, so a failed one leaves the earlier
      // photo on show.
      setPhoto(kind, { url: await uploadStaffPhoto(kind, accountUserId, picked.uri) });
    } catch (error) {
      say(failureText(error, t('staff.uploadFailed')));
    } finally {
      setPhoto(kind, { busy: false });
    }
  };

  const dropPhoto = async (kind: StaffPhotoKind) => {
    const accountUserId = record?.accountUserId;
    if (!accountUserId) return;
    setPhoto(kind, { busy: true });
    try {
      await removeStaffPhoto(kind, accountUserId);
      // Cleared after the service has removed the photo; if that fails, it stays visible.
      setPhoto(kind, { url: null });
    } catch (error) {
      say(replyErrorText(error) ?? t('staff.removePhotoFailed'));
    } finally {
      setPhoto(kind, { busy: false });
    }
  };

  return {
    photos,
    loadPhotos,
    pickPhoto: (kind: StaffPhotoKind) => {
      pickPhoto(kind).catch(() => {});
    },
    dropPhoto: (kind: StaffPhotoKind) => {
      dropPhoto(kind).catch(() => {});
    },
  };
}

export type StaffPhotos = ReturnType<typeof useStaffPhotos>;
