// The page on which one note is written, read or changed. It works on a copy of the
// note and writes it only when the user leaves, when the page goes away, and before
// a suggestion run (useNoteEditor); whether the viewer may change the note decides
// between an editing page and a read-only one.
import { ScrollView, View } from 'react-native';
import { DayPicker } from '../components/DayPicker';
import { KeyboardSafeView } from '../components/KeyboardSafeView';
import { ymdToIstDate } from '../utils/dateRange';
import {
  CategorySection,
  ColourSection,
  DateSection,
  ExtrasButton,
  ExtrasPane,
  FlagPills,
  NoteFooter,
} from './NoteDetailsPanes';
import { ChecklistSection, EditorBar, ReadOnlyBanner, TitleAndBody } from './NoteEditorPanes';
import { styles } from './noteEditorStyles';
import { NoteSuggestions } from './NoteSuggestions';
import { NotesDialog } from './NotesDialog';
import { useNoteEditor, type NoteEditorProps } from './useNoteEditor';

export { shareHint } from './NoteDetailsPanes';
export type { NoteEditorProps } from './useNoteEditor';

export function NoteEditor(props: NoteEditorProps) {
  const { note, viewer, categories, people } = props;
  const editor = useNoteEditor(props);
  const { input, readOnly, extras } = editor;

  return (
    <KeyboardSafeView style={{ backgroundColor: editor.pageColor.bg }}>
      <EditorBar editor={editor} />
      {/* A note read only has nothing to tab to: the page itself takes the focus, so the keyboard scrolls it. */}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" focusable={readOnly}>
        <View style={styles.content}>
          {readOnly ? <ReadOnlyBanner viewer={viewer} author={editor.author} /> : null}
          <TitleAndBody editor={editor} />
          <ChecklistSection editor={editor} />
          <NoteSuggestions
            noteId={editor.suggestNoteId}
            payload={editor.payload}
            ensureSaved={editor.ensureSaved}
            canAct={editor.canAct}
            viewer={viewer}
          />
          <DateSection editor={editor} />
          <CategorySection editor={editor} categories={categories} />
          <FlagPills editor={editor} />
          {!readOnly ? <ColourSection editor={editor} /> : null}
          {!readOnly && !extras ? <ExtrasButton onPress={editor.showExtras} /> : null}
          {extras || readOnly ? <ExtrasPane editor={editor} viewer={viewer} people={people} /> : null}
          {note ? <NoteFooter note={note} /> : null}
        </View>
      </ScrollView>
      {editor.picking ? (
        <DayPicker value={input.noteDate ? ymdToIstDate(input.noteDate) : new Date()} onClose={editor.pickedDate} />
      ) : null}
      <NotesDialog dialog={editor.dialog} onDismiss={editor.closeDialog} />
    </KeyboardSafeView>
  );
}
