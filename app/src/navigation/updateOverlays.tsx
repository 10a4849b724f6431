// The shell's update overlays: the update banner, which a check fills each
// time the local database becomes ready and each time the app returns to the
// front, and the release-notes dialog, checked 3 s after each sign-in.
import { useEffect, useState } from 'react';
import { UpdateBanner } from '../screens/shell/UpdateBanner';
import { WhatsNewModal } from '../screens/shell/WhatsNewModal';
import { appState } from '../platform/appState';
import { RELEASE_NOTES_DELAY_MS, checkForReleaseNotesToShow, type ReleaseNotesPayload } from '../services/releaseNotes';
import { applyOtaUpdate, checkForUpdates, dismissUpdate, type UpdateCheckResult } from '../services/updateChecker';
import { openSettings } from './navigationRef';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Over every top-level screen, signed in or not, while a check has found something. */
export function UpdateBannerHost({ dbReady }: { dbReady: boolean }) {
  const [result, setResult] = useState<UpdateCheckResult | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!dbReady) return;
    let live = true;
    const check = () => {
      void checkForUpdates().then((found) => {
        // A check that offers nothing leaves a banner that is up as it is.
        if (!live || !(found.otaReady || found.apkAvailable)) return;
        setResult(found);
        setShown(true);
      });
    };
    check();
    const stop = appState.onBecameActive(check);
    return () => {
      live = false;
      stop();
    };
  }, [dbReady]);

  if (!shown || !result) return null;
  return (
    <UpdateBanner
      otaReady={result.otaReady}
      apkAvailable={result.apkAvailable}
      mustUpdate={result.mustUpdate}
      latestVersion={text(result.versionInfo?.latestVersion)}
      downloadUrl={text(result.versionInfo?.downloadUrl)}
      onDismiss={() => {
        setShown(false);
        dismissUpdate(result).catch(() => {});
      }}
      onRestart={() => {
        applyOtaUpdate().catch(() => {});
      }}
      onOpenSettings={() => openSettings('Updates')}
    />
  );
}

/** The release notes of the running version, once per sign-in check; the dialog outlives a lock. */
export function ReleaseNotesHost({ signedIn, userId }: { signedIn: boolean; userId: string | null }) {
  const [payload, setPayload] = useState<ReleaseNotesPayload | null>(null);

  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    const timer = setTimeout(() => {
      void checkForReleaseNotesToShow().then((found) => {
        if (live && found) setPayload(found);
      });
    }, RELEASE_NOTES_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [signedIn, userId]);

  return <WhatsNewModal payload={payload} onDismiss={() => setPayload(null)} />;
}
