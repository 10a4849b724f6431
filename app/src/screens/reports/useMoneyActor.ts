// The signed-in person as the money repositories judge them: their local staff
// record's id and their role.
import { useMemo } from 'react';
import type { MoneyActor } from '../../data/moneyAccess';
import { useSessionStore } from '../../stores/useSessionStore';

export function useMoneyActor(): MoneyActor {
  const user = useSessionStore((s) => s.user);
  return useMemo(() => ({ userId: user ? String(user.id) : null, role: user?.role ?? null }), [user]);
}
