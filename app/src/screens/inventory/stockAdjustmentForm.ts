// The stock adjustment screen's rules: its three modes, when Confirm may be
// pressed, and the summary of the quantity before and after.
import { roundQuantity } from '../../utils/quantities';

export type AdjustMode = 'in' | 'waste' | 'adjust';

export interface ModeSpec {
  mode: AdjustMode;
  labelKey: string;
  helpKey: string;
  qtyLabelKey: string;
  notesRequired: boolean;
}

export const ADJUST_MODES: readonly ModeSpec[] = [
  {
    mode: 'in',
    labelKey: 'inventory.adjTypeAdd',
    helpKey: 'inventory.adjHelpAdd',
    qtyLabelKey: 'inventory.adjFieldQtyToAdd',
    notesRequired: false,
  },
  {
    mode: 'waste',
    labelKey: 'inventory.adjTypeWaste',
    helpKey: 'inventory.adjHelpWaste',
    qtyLabelKey: 'inventory.adjFieldQtyToSubtract',
    notesRequired: true,
  },
  {
    mode: 'adjust',
    labelKey: 'inventory.adjTypeRecount',
    helpKey: 'inventory.adjHelpRecount',
    qtyLabelKey: 'inventory.adjFieldActualQty',
    notesRequired: true,
  },
];

export const modeSpec = (mode: AdjustMode): ModeSpec => ADJUST_MODES.find((m) => m.mode === mode)!;

/** The whole text as a number, or null when it is blank or not wholly a number. */
export function typedNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

export function canConfirm(mode: AdjustMode, hasItem: boolean, qtyText: string, notes: string): boolean {
  if (!hasItem) return false;
  if (modeSpec(mode).notesRequired && notes.trim() === '') return false;
  const qty = typedNumber(qtyText);
  if (mode === 'adjust') return qty !== null;
  return qty !== null && qty > 0;
}

export interface AdjustSummary {
  after: number;
  /** Recount only, once a number is typed: the typed figure minus the quantity on hand. */
  change: number | null;
}

/** The quantity after the adjustment, and a recount's change, at the unit's places. */
export function adjustSummary(mode: AdjustMode, onHand: number, qtyText: string, unit = ''): AdjustSummary {
  const typed = typedNumber(qtyText);
  if (mode === 'adjust') {
    if (qtyText.trim() === '') return { after: roundQuantity(onHand, unit), change: null };
    const counted = typed ?? 0;
    return { after: roundQuantity(counted, unit), change: roundQuantity(counted - onHand, unit) };
  }
  const qty = typed ?? 0;
  return { after: roundQuantity(mode === 'in' ? onHand + qty : onHand - qty, unit), change: null };
}

/** "+2", "+0", "-3": a plus before a change of 0 or more, a negative number's own minus otherwise. */
export const changeText = (change: number) => (change >= 0 ? `+${change}` : String(change));
