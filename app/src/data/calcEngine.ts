// The pocket calculator beside billing: a pure step function from (state, key)
// to the next state. A chain of operators is worked out from left to right
// without precedence, as on a shop calculator. Every amount the cashier typed and
// an operator or "=" then took up is reported, so it can be offered as the menu
// item of that price; results, percentages and recalled memory never are.

export type CalcOp = 'add' | 'sub' | 'mul' | 'div';

export type CalcKey =
  | 'd0'
  | 'd1'
  | 'd2'
  | 'd3'
  | 'd4'
  | 'd5'
  | 'd6'
  | 'd7'
  | 'd8'
  | 'd9'
  | 'dd'
  | 'dot'
  | CalcOp
  | 'equals'
  | 'percent'
  | 'back'
  | 'clearEntry'
  | 'allClear'
  | 'memPlus'
  | 'memMinus'
  | 'memRecall';

export interface CalcState {
  /** The number being typed, a result, or "Error". */
  display: string;
  /** Left operand, at full precision. */
  acc: number | null;
  op: CalcOp | null;
  /** The display holds a result or a start value: the next digit begins a new number. */
  fresh: boolean;
  memory: number;
  error: boolean;
}

export const CALC_INITIAL: CalcState = { display: '0', acc: null, op: null, fresh: true, memory: 0, error: false };

/** Digits a display may hold. */
export const CALC_MAX_DIGITS = 12;

const OPS: ReadonlySet<string> = new Set(['add', 'sub', 'mul', 'div']);
const LEADING_NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/i;

/** The longest leading decimal number of the display (exponent included); 0 when there is none. */
export function readDisplay(display: string): number {
  const match = LEADING_NUMBER.exec(display);
  const value = match ? Number(match[0]) : NaN;
  return Number.isFinite(value) ? value : 0;
}

export function digitCount(display: string): number {
  return display.replace(/[-.]/g, '').length;
}

/** The number as the display shows it: six decimals at most, twelve digits at most, "Error" when not finite. */
export function fmt(value: number): string {
  if (!Number.isFinite(value)) return 'Error';
  const nudged = value + Math.sign(value) * Math.pow(2, -52);
  const rounded = Math.round(nudged * 1e6) / 1e6 + 0;
  const plain = String(rounded);
  if (digitCount(plain) <= CALC_MAX_DIGITS) return plain;
  // Twelve significant digits, halves away from zero; exponent form from 10^12 on.
  const text = rounded.toPrecision(CALC_MAX_DIGITS);
  if (text.includes('e')) return text;
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

function apply(op: CalcOp, a: number, b: number): number {
  switch (op) {
    case 'add':
      return a + b;
    case 'sub':
      return a - b;
    case 'mul':
      return a * b;
    case 'div':
      return b === 0 ? NaN : a / b;
  }
}

const errorState = (memory: number): CalcState => ({ ...CALC_INITIAL, display: 'Error', error: true, memory });

function typeDigit(s: CalcState, digit: string): CalcState {
  if (s.fresh) return { ...s, display: digit, fresh: false };
  if (s.display === '0') return digit === '0' ? s : { ...s, display: digit };
  if (digitCount(s.display) >= CALC_MAX_DIGITS) return s;
  return { ...s, display: s.display + digit };
}

/**
 * The state after one key. `onAmount` hears, at most once a call, the amount the
 * cashier typed when an operator or "=" takes it up.
 */
export function calcReduce(state: CalcState, key: CalcKey | string, onAmount?: (amount: number) => void): CalcState {
  if (state.error && key !== 'allClear' && key !== 'clearEntry') return state;
  const s = state;
  if (/^d\d$/.test(key)) return typeDigit(s, key.slice(1));
  switch (key) {
    case 'dd':
      if (s.fresh) return { ...s, display: '0', fresh: false };
      if (s.display === '0' || digitCount(s.display) + 2 > CALC_MAX_DIGITS) return s;
      return { ...s, display: s.display + '00' };
    case 'dot':
      if (s.fresh) return { ...s, display: '0.', fresh: false };
      if (s.display.includes('.')) return s;
      return { ...s, display: s.display + '.' };
    case 'equals': {
      const v = readDisplay(s.display);
      if (!s.fresh) onAmount?.(v);
      if (s.op === null || s.acc === null) return { ...s, fresh: true };
      const result = apply(s.op, s.acc, v);
      if (!Number.isFinite(result)) return errorState(s.memory);
      return { ...s, display: fmt(result), acc: null, op: null, fresh: true };
    }
    case 'percent': {
      const v = readDisplay(s.display);
      const value = s.op !== null && s.acc !== null ? (s.acc * v) / 100 : v / 100;
      return { ...s, display: fmt(value), fresh: true };
    }
    case 'back':
      if (s.fresh) return s;
      if (s.display.length <= 1) return { ...s, display: '0', fresh: true };
      return { ...s, display: s.display.slice(0, -1) };
    case 'clearEntry':
      return { ...s, display: '0', fresh: true, error: false };
    case 'allClear':
      return { ...CALC_INITIAL, memory: s.memory };
    case 'memPlus':
      return { ...s, memory: s.memory + readDisplay(s.display), fresh: true };
    case 'memMinus':
      return { ...s, memory: s.memory - readDisplay(s.display), fresh: true };
    case 'memRecall':
      return { ...s, display: fmt(s.memory), fresh: true };
    default:
      break;
  }
  if (!OPS.has(key)) return state;
  const v = readDisplay(s.display);
  if (!s.fresh) onAmount?.(v);
  let left: number;
  if (s.acc === null || s.op === null) left = v;
  else if (s.fresh) left = s.acc;
  else left = apply(s.op, s.acc, v);
  if (!Number.isFinite(left)) return errorState(s.memory);
  return { ...s, acc: left, op: key as CalcOp, fresh: true, display: fmt(left) };
}
