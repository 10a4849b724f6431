// The notes board's endpoint of the assistant.
export type {
  NoteLineNotAdded,
  NoteSuggestPayload,
  NoteSuggestReply,
  NoteSuggestRequest,
  NoteSuggestion,
} from './schemas/notes';
