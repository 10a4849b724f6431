// The days a screen that stays open all day follows: today and yesterday in
// India time, and the device's own day. They move on at midnight, and are read
// again whenever the app returns to the front (a timer may have slept).
import { useEffect, useState } from 'react';
import { appState } from '../../platform/appState';
import { DAY_MS, IST_OFFSET_MS, istYmd, localYmd } from '../../utils/days';

export interface CurrentDays {
  istToday: string;
  istYesterday: string;
  localToday: string;
}

export function currentDays(now: number): CurrentDays {
  return { istToday: istYmd(now), istYesterday: istYmd(now - DAY_MS), localToday: localYmd(now) };
}

/** Milliseconds from `now` to the next India or device-local midnight, whichever comes first. */
export function msToNextDayTurn(now: number): number {
  const istNext = Math.floor((now + IST_OFFSET_MS) / DAY_MS + 1) * DAY_MS - IST_OFFSET_MS;
  const local = new Date(now);
  const localNext = new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1).getTime();
  return Math.max(1, Math.min(istNext, localNext) - now);
}

export function useCurrentDays(): CurrentDays {
  const [days, setDays] = useState(() => currentDays(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const refresh = () => {
      const next = currentDays(Date.now());
      setDays((prev) =>
        prev.istToday === next.istToday &&
        prev.localToday === next.localToday &&
        prev.istYesterday === next.istYesterday
          ? prev
          : next,
      );
      if (timer) clearTimeout(timer);
      // A little past the turn, so the new day has begun on every clock.
      timer = setTimeout(refresh, msToNextDayTurn(Date.now()) + 1000);
    };
    refresh();
    const stop = appState.onBecameActive(refresh);
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  }, []);
  return days;
}
