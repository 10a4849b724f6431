// Narrows forms and dashboards on tablets: a centred column at most 760 (form)
// or 1100 (dashboard, landscape) wide. On a phone, a plain view.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useResponsive } from './responsive';

export interface ResponsiveContentProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  variant?: 'form' | 'dashboard';
}

export function ResponsiveContent({ children, style, variant = 'form' }: ResponsiveContentProps) {
  const { isTablet, contentMaxWidth } = useResponsive();
  if (!isTablet) return <View style={[styles.fill, style]}>{children}</View>;
  const maxWidth = Math.min(contentMaxWidth, variant === 'dashboard' ? 1100 : 760);
  return (
    <View style={[styles.fill, styles.centre]}>
      <View testID="responsive-column" style={[styles.fill, styles.column, { maxWidth }, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  column: { width: '100%' },
});
