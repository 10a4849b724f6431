// The frame every action card shares: a header with the state's icon and title, the
// stored note, a change's before and after where the card has one, the card's rows,
// and Cancel and Confirm while the card waits or failed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import type { PendingActionResolution } from './cardTypes';
import { Spinner } from '../../components/Spinner';

export interface PendingCardShellProps {
  title: string;
  icon: string;
  resolution?: PendingActionResolution | null;
  resolutionNote?: string | null;
  subtitleIdle?: string | null;
  primaryLabel?: string;
  secondaryLabel?: string;
  onPrimary?: () => void;
  onSecondary?: () => void;
  busy?: boolean;
  primaryIcon?: string;
  /** Why Confirm is not offered to this person; the button is then disabled and the reason shown. */
  lockedReason?: string | null;
  /** Confirm is not available yet (the card's fields are not valid); Cancel stays. */
  primaryDisabled?: boolean;
  /** A change of one record found by its name: its values now beside the proposed ones. */
  compare?: CardCompare | null;
  children?: ReactNode;
}

/** One column of a change: the record's name, then a line for each of its values. */
export interface CompareSide {
  name: string;
  lines: readonly string[];
}

export interface CardCompare {
  /** The record's values before and after the change; null while the record is not found. */
  sides: { before: CompareSide; after: CompareSide } | null;
  /** The change is written: the right column is what it now holds ("After"), not what is proposed. */
  done: boolean;
  /** While the record is not found: the name it was asked by and the proposed changes, label and value. */
  item: string;
  changes: ReadonlyArray<readonly [string, string]>;
  /** Said below the proposed changes (names close to one not found). */
  hint?: string | null;
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const STATES = {
  waiting: { background: '#FFFFFF', border: colors.primary, title: null, icon: null, iconColor: colors.primary },
  confirmed: { background: '#E8F5E9', border: '#1B5E20', title: 'Done', icon: 'check-circle', iconColor: '#1B5E20' },
  cancelled: { background: '#F5F5F5', border: '#9E9E9E', title: 'Cancelled', icon: null, iconColor: colors.primary },
  failed: {
    background: '#FFF4F4',
    border: '#C62828',
    title: 'Could not save',
    icon: 'alert-circle',
    iconColor: '#C62828',
  },
} as const;

export function PendingCardShell(props: PendingCardShellProps) {
  const state = STATES[props.resolution ?? 'waiting'];
  const title = state.title ?? props.title;
  const icon = (state.icon ?? props.icon) as IconName;
  const showActions =
    (!props.resolution || props.resolution === 'failed') &&
    (props.onPrimary !== undefined || props.onSecondary !== undefined);
  const locked = !!props.lockedReason;
  const primaryOff = !!props.busy || locked || !!props.primaryDisabled;
  return (
    <View
      testID="pending-card"
      style={[
        styles.card,
        { backgroundColor: state.background, borderColor: state.border },
        !props.resolution && styles.raised,
        props.resolution === 'cancelled' && { opacity: 0.85 },
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: `${state.iconColor}1A` }]}>
          <MaterialCommunityIcons name={icon} size={18} color={state.iconColor} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          {!props.resolution && props.subtitleIdle ? <Text style={styles.subtitle}>{props.subtitleIdle}</Text> : null}
        </View>
      </View>
      {props.resolutionNote ? (
        <View style={styles.note} testID="pending-card-note">
          <Text style={styles.noteText}>{props.resolutionNote}</Text>
        </View>
      ) : null}
      {props.compare ? <CompareBlock {...props.compare} /> : null}
      {props.children}
      {showActions && locked ? <Text style={styles.locked}>{props.lockedReason}</Text> : null}
      {showActions ? (
        <View style={styles.actions}>
          {props.onSecondary ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.secondaryLabel ?? 'Cancel'}
              disabled={props.busy}
              onPress={props.onSecondary}
              style={styles.secondary}
            >
              <Text style={styles.secondaryText}>{props.secondaryLabel ?? 'Cancel'}</Text>
            </Pressable>
          ) : null}
          {props.onPrimary ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.busy ? 'Saving…' : (props.primaryLabel ?? 'Confirm')}
              accessibilityState={{ disabled: primaryOff }}
              disabled={primaryOff}
              onPress={props.onPrimary}
              style={[styles.primary, primaryOff && styles.dimmed]}
            >
              {props.busy ? (
                <Spinner size="small" color="#FFFFFF" />
              ) : props.primaryIcon ? (
                <MaterialCommunityIcons name={props.primaryIcon as IconName} size={16} color="#FFFFFF" />
              ) : null}
              <Text style={styles.primaryText}>{props.busy ? 'Saving…' : (props.primaryLabel ?? 'Confirm')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function CompareBlock({ sides, done, item, changes, hint }: CardCompare) {
  if (sides)
    return (
      <View style={styles.compare}>
        <CompareColumn heading="Current" side={sides.before} />
        <MaterialCommunityIcons name="arrow-right" size={18} color={colors.muted} />
        <CompareColumn heading={done ? 'After' : 'Proposed'} side={sides.after} accent />
      </View>
    );
  return (
    <>
      <CardRow label="Item">{item}</CardRow>
      <View style={styles.divider} />
      <Text style={styles.muted}>Proposed changes:</Text>
      {changes.length === 0 ? <Text style={styles.italic}>(no fields specified)</Text> : null}
      {changes.map(([label, value]) => (
        <CardRow key={label} label={label}>
          {value}
        </CardRow>
      ))}
      {hint ? <Text style={styles.muted}>{hint}</Text> : null}
    </>
  );
}

function CompareColumn({ heading, side, accent }: { heading: string; side: CompareSide; accent?: boolean }) {
  return (
    <View style={[styles.column, accent && styles.accent]}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.bold}>{side.name}</Text>
      {side.lines.map((line, i) => (
        <Text key={i}>{line}</Text>
      ))}
    </View>
  );
}

/**
 * One value's change on a line: the old value struck through, an arrow and the
 * new one; `dim` greys the new one (it does not change); `smallArrow` draws the
 * arrow at the size of a list's small print.
 */
export function ChangeText({
  from,
  to,
  dim,
  smallArrow,
}: {
  from: string;
  to: string;
  dim?: boolean;
  smallArrow?: boolean;
}) {
  return (
    <Text>
      <Text style={styles.old}>{from}</Text>
      <Text style={smallArrow ? styles.muted : styles.arrow}> → </Text>
      <Text style={[styles.next, dim && styles.dim]}>{to}</Text>
    </Text>
  );
}

export function CardRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.rowValue}>
        {typeof children === 'string' ? <Text style={styles.rowText}>{children}</Text> : children}
      </View>
    </View>
  );
}

export const cardInputStyles = StyleSheet.create({
  textInput: {
    minWidth: 110,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    textAlign: 'right',
    color: colors.text,
    fontSize: 14,
  },
  textInputAccent: { color: colors.primary, fontWeight: '700', fontSize: 16 },
  textInputReadonly: { borderWidth: 0, backgroundColor: 'transparent' },
  chipBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: '#E8F5E9',
  },
  chipBtnReadonly: { backgroundColor: 'transparent' },
  chipBtnText: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 110,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
    justifyContent: 'flex-end',
  },
  pickerText: { color: colors.text, fontSize: 14 },
});

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 12, padding: 12, marginTop: 8, gap: 6 },
  raised: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.muted },
  note: { backgroundColor: '#F0F0F0', borderRadius: 8, padding: 8 },
  noteText: { fontSize: 13, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36, gap: 8 },
  rowLabel: { minWidth: 72, maxWidth: 130, flexShrink: 1, fontSize: 12, fontWeight: '700', color: colors.muted },
  rowValue: { flex: 1, alignItems: 'flex-end' },
  rowText: { fontSize: 14, fontWeight: '700', color: colors.text, textAlign: 'right' },
  locked: { fontSize: 12, color: colors.warning, textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  secondary: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  secondaryText: { color: colors.muted, fontWeight: '600' },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  primaryText: { color: '#FFFFFF', fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  compare: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  column: { flex: 1, gap: 2, padding: 6, borderRadius: 8 },
  accent: { backgroundColor: '#E8F5E9' },
  heading: { fontSize: 11, fontWeight: '700', color: colors.muted },
  bold: { fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  muted: { color: colors.muted, fontSize: 12 },
  italic: { fontStyle: 'italic', color: colors.muted },
  old: { textDecorationLine: 'line-through', color: colors.muted },
  arrow: { color: colors.muted },
  next: { fontWeight: '700', color: colors.primary },
  dim: { opacity: 0.5 },
});
