// The assistant's full-window chat: the stored conversation of the person signed
// in, the text box that sends to the cloud assistant with the context prompt, the
// replies with their cards, the morning briefing and weekly menu ideas on opening,
// and card outcomes written back into the stored conversation. useAskArdo reads
// and builds what it shows; the panes only draw.
import { Animated, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NotesPanel } from '../notes/NotesPanel';
import { AskArdoChatPane } from './AskArdoChatPane';
import { AskArdoHeader, AskArdoTabs } from './AskArdoHeader';
import { styles } from './askArdoStyles';
import type { ConversationOwner } from './history';
import { useAskArdo } from './useAskArdo';

export { ARDO_INPUT_MAX, PHOTO_FALLBACK_TEXT, VOICE_NOTE_TEXT } from './useAskArdo';

export interface AskArdoScreenProps {
  visible: boolean;
  onClose: () => void;
  originRouteName?: string | null;
}

export function AskArdoScreen({ visible, onClose, originRouteName }: AskArdoScreenProps) {
  const ardo = useAskArdo({ visible, onClose });
  const insets = useSafeAreaInsets();

  if (!visible) return null;
  return (
    <Animated.View style={[styles.overlay, { transform: [{ translateY: ardo.slide }] }]} testID="ask-ardo-screen">
      <AskArdoHeader ardo={ardo} onClose={onClose} />
      <AskArdoTabs ardo={ardo} />
      {ardo.onNotes ? (
        <View style={styles.body}>
          <NotesPanel access={ardo.notesAccess} backRef={ardo.notesBack} bottomInset={insets.bottom} />
        </View>
      ) : (
        <AskArdoChatPane ardo={ardo} onClose={onClose} originRouteName={originRouteName} />
      )}
      <View style={{ height: ardo.keyboard }} />
    </Animated.View>
  );
}

export type { ConversationOwner };
