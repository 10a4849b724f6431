// The system status bar's style: light content, for the primary colour drawn
// behind it. Expo's component on Android; in the browser it draws nothing.
import { StatusBar } from 'expo-status-bar';

export function LightStatusBar() {
  return <StatusBar style="light" />;
}
