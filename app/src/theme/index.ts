// The app's one look: a light Material 3 theme in the brand palette.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  primary: '#1B5E20',
  secondary: '#FF6F00',
  background: '#FFFFFF',
  surface: '#F5F5F5',
  success: '#2E7D32',
  warning: '#F57F17',
  error: '#C62828',
  text: '#1A1A1A',
  // Dark enough for small text on white and on the dialogs' tinted surface (4.5:1 and more).
  muted: '#5E5E5E',
} as const;

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    secondary: colors.secondary,
    background: colors.background,
    surface: colors.background,
  },
};
