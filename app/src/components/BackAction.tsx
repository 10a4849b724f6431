// The top bar's back arrow. Paper's own back action draws its arrow as a
// picture without a name, which screen readers announce as an unnamed image
// inside the button; this one draws the arrow as the app's other bar actions
// do (hidden, the button named "Back").
import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';
import { useTranslation } from '../i18n';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

export function BackAction({ accessibilityLabel, ...props }: Props) {
  const { t } = useTranslation();
  return <Appbar.Action icon="arrow-left" accessibilityLabel={accessibilityLabel ?? t('common.back')} {...props} />;
}
