// What screens, the assistant and the notes board use of the sync layer: a sync
// run and its status, force re-sync, the realtime socket's unread counts and the
// team socket, the clock check that may block writes, and the session's shop.
// The loop, the socket's set-up and the drift checker stay with the shell.
export { runV2Sync } from './syncLoop';
export { pendingChangeCount, useV2SyncStatus } from './syncStatus';
export { forceResync, resetDatabaseAndPull } from './forceResync';
export {
  connectSocket,
  getSocket,
  refreshAnnouncementUnread,
  refreshChatUnread,
  type RealtimeSocket,
} from './realtimeSync';
export { getWriteBlockReason } from './clockCheck';
export { loadSessionShop } from './sessionShop';
export {
  appendUnique,
  withArrived,
  defaultChannel,
  optimisticMessage,
  readMap,
  SOCKET_SEARCH_MS,
  toggledReactions,
  TYPING_EMIT_GAP_MS,
  TYPING_LINE_MS,
  typingDue,
  useTeamChat,
  type Sender,
} from './teamChat';
