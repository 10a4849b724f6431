/*
 * Replays key sequences through the calculator's reducer and compares the display, the amounts it
 * reports and, for errors and memory, the state itself. `press` turns a readable line into key
 * names and feeds them one by one, starting from the initial state or from one an earlier call
 * returned. The number format is tested apart, on plain values.
 */
import { describe, expect, it } from 'vitest';
import { CALC_INITIAL, calcReduce, fmt, type CalcState } from './calcEngine';

/**
 * The minus here is the sign "−", not a hyphen. A typed hyphen is not in this table and would be
 * sent as the key "d-".
 */
const WORDS: Record<string, string> = {
  '+': 'add',
  '−': 'sub',
  '×': 'mul',
  '÷': 'div',
  '=': 'equals',
  '%': 'percent',
  '⌫': 'back',
  C: 'clearEntry',
  AC: 'allClear',
  'M+': 'memPlus',
  'M−': 'memMinus',
  MRC: 'memRecall',
  '00': 'dd',
  '.': 'dot',
};

/** Presses "12 + 3 =" as the keys 1, 2, +, 3, =; a number is typed digit by digit. */
function press(sequence: string, from: CalcState = CALC_INITIAL) {
  // The list starts empty on each call, so continuing from an earlier state reports only the
  // amounts of the new keys.
  const recorded: number[] = [];
  let state = from;
  for (const token of sequence.split(' ').filter(Boolean)) {
    // A token is looked up whole first: "00" is the one double-zero key, while "100" becomes d1,
    // d0, d0.
    const keys = WORDS[token] ? [WORDS[token]] : [...token].map((ch) => (ch === '.' ? 'dot' : `d${ch}`));
    for (const key of keys) state = calcReduce(state, key, (amount) => recorded.push(amount));
  }
  return { state, display: state.display, recorded };
}

describe('calculator keys', () => {
  // Operators work left to right, so 2 + 3 × 4 is 20. With an operator pending, a percentage is
  // taken of the left operand: 10 % after 200 becomes 20, hence 220 for + and 4000 for ×. Typed
  // numbers are recorded, results are not: "5 + 3 = × 2 =" gives 5, 3, 2 without the 8. Entry
  // stops at 12 digits, and "00" is refused whole when only one more fits.
  it.each([
    ['2 + 3 ×', '5', [2, 3]],
    ['2 + 3 × 4 =', '20', [2, 3, 4]],
    ['5 + × 3 =', '15', [5, 3]],
    ['5 + =', '10', [5]],
    ['5 + 3 = × 2 =', '16', [5, 3, 2]],
    ['5 + 3 = 7 =', '7', [5, 3, 7]],
    ['+ 5 =', '5', [5]],
    ['0 + 4 =', '4', [0, 4]],
    ['120 + 80 =', '200', [120, 80]],
    ['250 =', '250', [250]],
    ['200 + 10 %', '20', [200]],
    ['200 + 10 % =', '220', [200]],
    ['200 × 10 % =', '4000', [200]],
    ['200 + % =', '600', [200]],
    ['50 %', '0.5', []],
    ['1 ÷ 3 =', '0.333333', [1, 3]],
    ['2 ÷ 3 =', '0.666667', [2, 3]],
    ['1234567890123', '123456789012', []],
    ['12345678901 00', '12345678901', []],
    ['0 00', '0', []],
    ['. 5 + 1 =', '1.5', [0.5, 1]],
    ['1 . . 2', '1.2', []],
    ['12 ⌫', '1', []],
    ['7 ⌫ 3', '3', []],
    ['5 + 3 = ⌫', '8', [5, 3]],
    ['1000000 × 1000000 =', '1.00000000000e+12', [1000000, 1000000]],
    ['1000000 × 1000000 × 100000000 =', '1.00000000000e+20', [1000000, 1000000, 100000000]],
    ['1000000 × 1000000 = + 1 =', '1.00000000000e+12', [1000000, 1000000, 1]],
    ['1000000 × 1000000 − 1 =', '999999999999', [1000000, 1000000, 1]],
    ['1000000 × 1000000 = ⌫', '1.00000000000e+12', [1000000, 1000000]],
  ])('%s shows %s and records %j', (keys, display, recorded) => {
    const result = press(keys);
    expect([result.display, result.recorded]).toEqual([display, recorded]);
  });

  it('works on from a result shown in exponent form', () => {
    expect(press('1000000 × 1000000 = ÷ 1000000 =').display).toBe('1000000');
  });

  it('goes to the error state on division by zero, where only the clear keys act and the memory stays', () => {
    const error = press('5 M+ 9 ÷ 0 =').state;
    expect(error).toEqual({ ...CALC_INITIAL, display: 'Error', error: true, memory: 5 });
    // `toBe` asks for the same object back, so a key pressed in the error state must not even
    // return an equal copy.
    for (const keys of ['7', '+', '=', 'M+', 'MRC', '%', '⌫', '00', '.']) expect(press(keys, error).state).toBe(error);
    expect(press('AC', error).state).toEqual({ ...CALC_INITIAL, memory: 5 });
    expect(press('C', error).state).toMatchObject({ display: '0', error: false, memory: 5 });
    expect(press('0 ÷ 0 =').display).toBe('Error');
  });

  it('keeps the memory through the clear keys; MRC and M− bring it back to 0', () => {
    // AC drops the entry but not the 42 in memory. The later C clears only what is being typed, so
    // the pending 3 + survives.
    const { state } = press('40 M+ 2 M+ AC 3 + C');
    expect([state.memory, state.op, state.acc]).toEqual([42, 'add', 3]);
    expect(press('MRC', state).display).toBe('42');
    // MRC puts 42 on the display and M− then subtracts it from the memory, leaving 0.
    expect(press('MRC M−', state).state.memory).toBe(0);
  });

  it('leaves the state alone on an unknown key', () => {
    const s = press('12').state;
    expect(calcReduce(s, 'sqrt')).toBe(s);
  });
});

describe('the display form of a number', () => {
  // At most 12 significant digits are kept, the sign not counted: 1234567.123456 has 13 and loses
  // its last. Rounding may carry into a new digit, as in 99999999999.9999, and a tiny negative
  // reads "0" without a sign.
  it.each([
    [0.1 + 0.2, '0.3'],
    [-0.0000004, '0'],
    [1234567.123456, '1234567.12346'],
    [-1234567.123456, '-1234567.12346'],
    [123456789012.5, '123456789013'],
    [99999999999.9999, '100000000000'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [Infinity, 'Error'],
    [NaN, 'Error'],
  ])('%d reads %s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });
});
