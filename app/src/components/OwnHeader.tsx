// The header bar of screens that draw their own: the primary colour, a back
// arrow, a white title with an optional subtitle, and actions on the right.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { BackAction } from './BackAction';
import { colors } from '../theme';

export interface OwnHeaderProps {
  title: string;
  subtitle?: string | null;
  onBack: () => void;
  /** Actions at the right end (Appbar.Action). */
  children?: ReactNode;
}

export function OwnHeader({ title, subtitle, onBack, children }: OwnHeaderProps) {
  return (
    <Appbar.Header style={styles.bar}>
      <BackAction color="#FFFFFF" onPress={onBack} />
      <Appbar.Content
        title={
          <View>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            {subtitle ? (
              <Text numberOfLines={1} style={styles.subtitle} testID="header-subtitle">
                {subtitle}
              </Text>
            ) : null}
          </View>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  subtitle: { color: '#FFFFFF', fontSize: 12 },
});
