// react-native-paper's chip, whose tick when selected is drawn as a picture
// without a name (screen readers announce an unnamed image). This one draws
// the same tick as the chip's own icon, which the app hides from screen
// readers: the chip's selected state is said by the chip itself. Screens
// import Chip from here, never from react-native-paper.
import type { ComponentProps } from 'react';
import { Chip as PaperChip } from 'react-native-paper';

export type ChipProps = ComponentProps<typeof PaperChip>;

export function Chip({ icon, selected, showSelectedCheck = true, ...props }: ChipProps) {
  const tick = selected && showSelectedCheck && !icon ? 'check' : icon;
  return <PaperChip {...props} selected={selected} showSelectedCheck={false} icon={tick} />;
}
