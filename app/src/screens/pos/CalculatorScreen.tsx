// The calculator sheet: a pocket calculator beside the prediction panel. Its
// state lives as long as the sheet's tab is on screen, so closing and opening the
// sheet keeps the display, the waiting operator and the memory.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { CALC_INITIAL, calcReduce, type CalcKey, type CalcOp, type CalcState } from '../../data/calcEngine';
import { useCalculatorStore } from '../../stores/useCalculatorStore';
import { colors } from '../../theme';
import { PredictionPanel } from './PredictionPanel';

/**
 * Chooses only a key's colours through KEY_COLOURS; what a press does depends on the CalcKey
 * beside it.
 */
type KeyKind = 'digit' | 'grey' | 'op' | 'clear';

/**
 * The keypad from top to bottom, each row from left to right. The CalcKey serves as reducer input,
 * React key and test id suffix, so it must not occur twice in a row, and tests rely on it being
 * unique over the pad. The double zero is one key, 'dd', and reaches the reducer as a single
 * press.
 */
const ROWS: ReadonlyArray<ReadonlyArray<[label: string, key: CalcKey, kind: KeyKind]>> = [
  [
    ['MRC', 'memRecall', 'grey'],
    ['M−', 'memMinus', 'grey'],
    ['M+', 'memPlus', 'grey'],
    ['⌫', 'back', 'grey'],
  ],
  [
    ['AC', 'allClear', 'grey'],
    ['C', 'clearEntry', 'clear'],
    ['%', 'percent', 'grey'],
    ['÷', 'div', 'op'],
  ],
  [
    ['7', 'd7', 'digit'],
    ['8', 'd8', 'digit'],
    ['9', 'd9', 'digit'],
    ['×', 'mul', 'op'],
  ],
  [
    ['4', 'd4', 'digit'],
    ['5', 'd5', 'digit'],
    ['6', 'd6', 'digit'],
    ['−', 'sub', 'op'],
  ],
  [
    ['1', 'd1', 'digit'],
    ['2', 'd2', 'digit'],
    ['3', 'd3', 'digit'],
    ['+', 'add', 'op'],
  ],
  [
    ['0', 'd0', 'digit'],
    ['00', 'dd', 'digit'],
    ['.', 'dot', 'digit'],
    ['=', 'equals', 'op'],
  ],
];

/**
 * Signs for the waiting operator above the display. The Record type makes a new CalcOp fail to
 * compile until it has a sign here.
 */
const OP_SIGNS: Record<CalcOp, string> = { add: '+', sub: '−', mul: '×', div: '÷' };
const KEY_COLOURS: Record<KeyKind, { bg: string; fg: string }> = {
  digit: { bg: '#FAFAFA', fg: '#1A1A1A' },
  grey: { bg: '#E0E0E0', fg: '#1A1A1A' },
  op: { bg: '#37474F', fg: '#FFFFFF' },
  clear: { bg: colors.error, fg: '#FFFFFF' },
};

/**
 * Hiding the sheet returns null from a component that stays mounted, so the state below survives.
 * The parent must therefore toggle `visible` and not mount this conditionally.
 */
export function CalculatorScreen({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [state, setState] = useState<CalcState>(CALC_INITIAL);
  // Holds the newest state outside rendering. Two presses can arrive before React redraws, and the
  // second would otherwise start from the stale `state` of the last render and lose the first
  // digit.
  const current = useRef(state);
  const wide = width >= 760;

  // Runs one key through the reducer, then publishes the result to the ref, the display and the
  // calculator store, in that order. The reducer is called here and not inside a setState updater,
  // because React may run an updater twice and each typed price would then be recorded twice.
  const press = (key: CalcKey) => {
    // Collects what the reducer reports during this press. For 120 + 80 =, plus yields 120 and
    // equals yields 80, while digit keys yield nothing.
    const amounts: number[] = [];
    const next = calcReduce(current.current, key, (amount) => amounts.push(amount));
    current.current = next;
    setState(next);
    const record = useCalculatorStore.getState().recordAmount;
    for (const amount of amounts) record(amount);
  };

  // Must stay below the hooks, since React needs the same hooks on each render whether the sheet
  // is visible or not.
  if (!visible) return null;
  // On a narrow window the keys shrink with the height so that the pad and the panel above it fit:
  // a height of 640 gives 42, 740 gives 48 and 844 gives 54. A width of 760 or more gives 68
  // whatever the height.
  const keyHeight = wide ? 68 : height < 700 ? 42 : height < 780 ? 48 : 54;
  const labelSize = wide ? 26 : 20;

  // Built once and placed in either layout below: left of the panel when wide, under it when
  // narrow.
  const calculator = (
    <View style={[styles.calc, wide && styles.calcWide]}>
      <View style={styles.lcd} testID="calc-display">
        <View style={styles.lcdTop}>
          <Text style={styles.lcdSmall}>{state.memory !== 0 ? 'M' : ''}</Text>
          <Text style={styles.lcdSmall} testID="calc-op">
            {state.op ? OP_SIGNS[state.op] : ''}
          </Text>
        </View>
        <Text
          style={[styles.lcdText, { fontSize: wide ? 54 : 40 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="calc-display-text"
        >
          {state.display}
        </Text>
      </View>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.keyRow}>
          {row.map(([label, key, kind]) => (
            <Pressable
              key={key}
              onPress={() => press(key)}
              style={[styles.key, { height: keyHeight, backgroundColor: KEY_COLOURS[kind].bg }]}
              accessibilityLabel={`Key ${label}`}
              testID={`calc-key-${key}`}
            >
              <Text style={{ fontSize: labelSize, color: KEY_COLOURS[kind].fg, fontWeight: '600' }}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );

  // The backdrop's Pressable is a sibling drawn behind the sheet, not its parent, so a tap outside
  // closes while a tap on the sheet does not reach it. onRequestClose handles the Android back
  // button.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label="Calculator">
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close calculator" />
        <View style={[styles.sheet, { maxHeight: height * (wide ? 0.96 : 0.92) }]} testID="calculator-sheet">
          <View style={styles.grab} />
          <Pressable onPress={onClose} style={styles.close} accessibilityLabel="Close" testID="calc-close">
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          {wide ? (
            <View style={styles.wideBody}>
              {calculator}
              <PredictionPanel wide onClose={onClose} />
            </View>
          ) : (
            <View>
              <PredictionPanel wide={false} onClose={onClose} />
              {calculator}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * lcdTop keeps a minimum height so the digits don't jump when the memory mark and operator are
 * both blank, and tabular figures keep digits equally wide.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 12 },
  grab: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: '#CFCFCF', marginBottom: 6 },
  close: { position: 'absolute', right: 12, top: 6, padding: 6, zIndex: 2 },
  closeText: { fontSize: 24, color: colors.muted },
  wideBody: { flexDirection: 'row', gap: 12, flexShrink: 1 },
  calc: { gap: 6 },
  calcWide: { width: 460, maxWidth: 460 },
  lcd: { backgroundColor: '#DCE5D0', borderRadius: 10, padding: 10 },
  lcdTop: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 16 },
  lcdSmall: { fontSize: 12, color: '#33402A', fontWeight: '700' },
  lcdText: { textAlign: 'right', color: '#1F2A16', fontVariant: ['tabular-nums'] },
  keyRow: { flexDirection: 'row', gap: 6 },
  key: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
