// The POS switches read straight from the shop settings. `usePosSettings` is
// the live read: it delivers at once and again after every committed change of
// a setting, whether written here or brought by a pull. `posSettingsStorage` is
// what the POS settings store reads and writes through; the start-up connects
// the two.
import { useMemo } from 'react';
import { POS_SWITCH_DEFAULTS, parsePosSwitches, type PosSwitches } from '../utils/posSwitches';
import { getAllSettingsMap, setShopSetting, useAllSettingsMap } from './shopSettingsData';

/** Live POS switches; the defaults and loading until the first delivery. */
export function usePosSettings(): { settings: PosSwitches; loading: boolean } {
  const { map, loading } = useAllSettingsMap();
  const settings = useMemo(() => (loading ? POS_SWITCH_DEFAULTS : parsePosSwitches(map)), [map, loading]);
  return { settings, loading };
}

export const posSettingsStorage = {
  readAll: getAllSettingsMap,
  /** Stores one switch in its stored form; starts a background sync run. */
  write: (key: string, value: string) => setShopSetting(key, value),
};
