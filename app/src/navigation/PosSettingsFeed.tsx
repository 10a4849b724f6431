// Keeps the POS settings store in step with the shop settings while the
// session has a shop: the live read delivers the stored switches at once and
// after every change (here, from another device, or written straight into the
// settings). Mounted inside the database-bound tree, so a wipe or a reopen
// follows the new database; leaving the tree puts the store back to its
// defaults.
import { useEffect } from 'react';
import { usePosSettings } from '../data/posSettingsData';
import { usePosSettingsStore } from '../stores/usePosSettingsStore';

export function PosSettingsFeed(): null {
  const { settings, loading } = usePosSettings();
  useEffect(() => {
    if (!loading) usePosSettingsStore.getState().apply(settings);
  }, [settings, loading]);
  useEffect(() => () => usePosSettingsStore.getState().reset(), []);
  return null;
}
