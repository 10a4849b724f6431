// The app's busy indicator, named for screen readers ("Loading…"), which
// otherwise hear an unnamed progress bar. In the brand colour unless told.
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useTranslation } from '../i18n';
import { colors } from '../theme';

export function Spinner({ accessibilityLabel, color = colors.primary, ...props }: ActivityIndicatorProps) {
  const { t } = useTranslation();
  return <ActivityIndicator accessibilityLabel={accessibilityLabel ?? t('common.loading')} color={color} {...props} />;
}
