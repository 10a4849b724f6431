// Sizes of the assistant's chat requests that the service accepts.

/** Longest turn the service takes; the chat screen's input holds 2,000 characters, replies may be longer. */
export const CHAT_TURN_MAX_CHARS = 8000;
/** Most turns one request may carry (the device sends the last 30). */
export const CHAT_TURNS_MAX = 40;
/** Longest context prompt the service takes. */
export const SYSTEM_PROMPT_MAX_CHARS = 40_000;
