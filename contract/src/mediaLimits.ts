// Sizes of the assistant's media that both sides keep to: the largest photo the
// service reads and the largest voice recording it hears. Plain numbers, so the
// app takes them without the schema library.
export const VISION_MAX_BYTES = 8 * 1024 * 1024;
export const VOICE_NOTE_MAX_BYTES = 6 * 1024 * 1024;
