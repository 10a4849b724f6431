// POST "/api/ai/note-suggest": a note of the shop's notes board as the device sends
// it, and the entries the assistant proposes from its lines.
import { Type, type Static } from 'typebox';
import { Nullable, Strict, Text } from './common';
import { PendingAction } from './assistant';

export const NoteSuggestChecklistItem = Strict({ text: Text(300), done: Type.Boolean() });

/** The note as the editor holds it: the fields in this order, which is also the order of its hashed text. */
export const NoteSuggestPayload = Strict({
  title: Text(200),
  body: Text(10000),
  checklist: Type.Array(NoteSuggestChecklistItem, { maxItems: 200 }),
  amount: Nullable(Type.Number()),
  note_date: Nullable(Text(10)),
  category_name: Nullable(Text(40)),
  linked_customer: Nullable(Text(200)),
  linked_supplier: Nullable(Text(200)),
});
export type NoteSuggestPayload = Static<typeof NoteSuggestPayload>;

export const NoteSuggestRequest = Strict({
  note: NoteSuggestPayload,
  client_actions: Type.Array(Text(64), { maxItems: 64 }),
});
export type NoteSuggestRequest = Static<typeof NoteSuggestRequest>;

/** A proposed write read from a note, with the note's line it came from. */
export const NoteSuggestion = Type.Unsafe<PendingAction & { note_line: string }>(
  Type.Intersect([PendingAction, Type.Object({ note_line: Type.String() })]),
);
export type NoteSuggestion = Static<typeof NoteSuggestion>;

export const NoteLineNotAdded = Type.Object({ note_line: Type.String(), reason: Type.String() });
export type NoteLineNotAdded = Static<typeof NoteLineNotAdded>;

export const NoteSuggestReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    suggestions: Type.Array(NoteSuggestion),
    not_added: Type.Array(NoteLineNotAdded),
    summary: Type.String(),
  }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type NoteSuggestReply = Static<typeof NoteSuggestReply>;
