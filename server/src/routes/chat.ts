// Team chat under "/api/chat": channels, messages, reactions, read marks, direct
// messages and topics of the signed-in person's account. Each change is passed
// on over the realtime socket to the devices that can see the conversation.
import { ENDPOINTS } from '@zorvane/contract';
import { deviceOf } from '../auth/authenticate';
import {
  channelMessages,
  clearForMe,
  deleteChannel,
  deleteMessage,
  listChannels,
  markRead,
  openDm,
  openTopic,
  readMarks,
  sendMessage,
  teammates,
  toggleReaction,
  unreadTotal,
} from '../chat/chat';
import type { TeamEmit } from '../events';
import { routeOf, type RouteApp, type RouteContext } from './context';

const OK = { ok: true } as const;

export function chatRoutes(app: RouteApp, { db, events }: RouteContext): void {
  const tell = (emit: TeamEmit): void => {
    events.emit('team', emit);
  };

  app.route({
    ...routeOf(ENDPOINTS.chatChannels),
    handler: async (request) => {
      const auth = deviceOf(request);
      const channels = await listChannels(db, auth);
      // The chat screen has just opened: tell it who is online now.
      events.emit('team:presence', { accountId: auth.accountId, deviceId: auth.deviceId });
      return { channels };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.chatUnread),
    handler: async (request) => ({ unread: await unreadTotal(db, deviceOf(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.chatUsers),
    handler: async (request) => ({ users: await teammates(db, deviceOf(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.openDm),
    handler: async (request) => ({ channelId: await openDm(db, deviceOf(request), request.body.userId) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.createTopic),
    handler: async (request) => ({
      channelId: await openTopic(db, deviceOf(request), request.body.key, request.body.title),
    }),
  });

  app.route({
    ...routeOf(ENDPOINTS.chatMessages),
    handler: async (request) => ({
      messages: await channelMessages(db, deviceOf(request), request.params.id, request.query.before),
    }),
  });

  app.route({
    ...routeOf(ENDPOINTS.sendChatMessage),
    handler: async (request) => {
      const { message, emit } = await sendMessage(db, deviceOf(request), request.params.id, request.body);
      tell(emit);
      return { message };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.markChannelRead),
    handler: async (request) => {
      tell(await markRead(db, deviceOf(request), request.params.id));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.channelReads),
    handler: async (request) => ({ reads: await readMarks(db, deviceOf(request), request.params.id) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.clearChannel),
    handler: async (request) => {
      await clearForMe(db, deviceOf(request), request.params.id);
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.deleteChannel),
    handler: async (request) => {
      tell(await deleteChannel(db, deviceOf(request), request.params.id));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.reactToMessage),
    handler: async (request) => {
      tell(await toggleReaction(db, deviceOf(request), request.params.id, request.body.emoji));
      return OK;
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.deleteMessage),
    handler: async (request) => {
      tell(await deleteMessage(db, deviceOf(request), request.params.id));
      return OK;
    },
  });
}
