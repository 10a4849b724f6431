// The header button of a list screen that shows its entries as tiles or as a
// list: the choice is this device's, one for each list (useViewModeStore).
import { Appbar } from 'react-native-paper';
import { useViewModeStore, type ViewMode, type ViewModeList } from '../stores/useViewModeStore';

/** How `list` is shown on this device. */
export function useViewMode(list: ViewModeList): ViewMode {
  return useViewModeStore((s) => s.modes[list]);
}

export interface ViewModeActionProps {
  list: ViewModeList;
  testID: string;
}

export function ViewModeAction({ list, testID }: ViewModeActionProps) {
  const mode = useViewMode(list);
  const setMode = useViewModeStore((s) => s.setMode);
  return (
    <Appbar.Action
      icon={mode === 'list' ? 'view-grid' : 'view-list'}
      onPress={() => setMode(list, mode === 'list' ? 'tile' : 'list')}
      testID={testID}
      accessibilityLabel={mode === 'list' ? 'Show as tiles' : 'Show as list'}
    />
  );
}
