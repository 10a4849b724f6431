// The one-line sync status strip at the bottom of signed-in screens.
export interface SyncStatusBarProps {
  onPress?: () => void;
}

export function SyncStatusBar(_props: SyncStatusBarProps) {
  return null;
}
