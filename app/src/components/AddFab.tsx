// The floating labelled action button of list screens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { useSafeBottom } from './responsive';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AddFabProps {
  /**
   * Limited to the glyph names of the icon set, so a misspelt name fails type checking instead of
   * drawing a missing glyph.
   */
  icon?: IconName;
  label: string;
  onPress: () => void;
  position?: 'bottom-right' | 'bottom-center';
  /**
   * Blocks the press, halves the opacity and is announced to screen readers; the pressed look is
   * held back too.
   */
  disabled?: boolean;
}

export function AddFab({ icon = 'plus', label, onPress, position = 'bottom-right', disabled = false }: AddFabProps) {
  // The offset is worked out on each render and merged over styles.area, which therefore sets no
  // bottom of its own.
  const bottom = useSafeBottom(16);
  // When centred, the area stretches from left 0 to right 0 so that justifyContent can place the
  // button. Its box-none lets touches beside the button reach the list; without it the strip would
  // swallow them across the full width.
  const centred = position === 'bottom-center';
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom }, centred ? styles.centred : styles.right]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: false }}
        style={({ pressed }) => [styles.fab, disabled && styles.disabled, pressed && !disabled && styles.pressed]}
      >
        <View style={styles.badge}>
          <MaterialCommunityIcons name={icon} size={22} color="#FFFFFF" />
        </View>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge's 40, the padding of 6 above and below and the two borders of 1 make the button 54
 * high. A radius of 999 exceeds half of that, which gives fully round ends.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', flexDirection: 'row' },
  right: { right: 16 },
  centred: { left: 0, right: 0, justifyContent: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 6,
    paddingRight: 20,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  disabled: { opacity: 0.5 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
