// Team chat under "/api/chat": channels, messages, reactions, read marks, direct
// messages and topics of the signed-in person's account. Each change is passed
// on over the realtime socket to the devices that can see the conversation.
import {
  ChannelIdReply,
  ChatChannelsReply,
  ChatIdParams,
  ChatMessageReply,
  ChatMessagesQuery,
  ChatMessagesReply,
  ChatReactRequest,
  ChatReadsReply,
  ChatUnreadReply,
  ChatUsersReply,
  CreateTopicRequest,
  EmptyRequest,
  OkReply,
  OpenDmRequest,
  SendChatMessageRequest,
} from '@zorvane/contract/schemas';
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
import type { TeamEmit } from '../team/teamEvents';
import type { RouteApp, RouteContext } from './context';

const OK = { ok: true } as const;

export function chatRoutes(app: RouteApp, { db, events }: RouteContext): void {
  const tell = (emit: TeamEmit): void => {
    events.emit('team', emit);
  };

  app.get('/api/chat/channels', { schema: { response: { 200: ChatChannelsReply } } }, async (request) => {
    const auth = deviceOf(request);
    const channels = await listChannels(db, auth);
    // The chat screen has just opened: tell it who is online now.
    events.emit('team:presence', { accountId: auth.accountId, deviceId: auth.deviceId });
    return { channels };
  });

  app.get('/api/chat/unread', { schema: { response: { 200: ChatUnreadReply } } }, async (request) => ({
    unread: await unreadTotal(db, deviceOf(request)),
  }));

  app.get('/api/chat/users', { schema: { response: { 200: ChatUsersReply } } }, async (request) => ({
    users: await teammates(db, deviceOf(request)),
  }));

  app.post('/api/chat/dm', { schema: { body: OpenDmRequest, response: { 200: ChannelIdReply } } }, async (request) => ({
    channelId: await openDm(db, deviceOf(request), request.body.userId),
  }));

  app.post(
    '/api/chat/topic',
    { schema: { body: CreateTopicRequest, response: { 200: ChannelIdReply } } },
    async (request) => ({
      channelId: await openTopic(db, deviceOf(request), request.body.key, request.body.title),
    }),
  );

  app.get(
    '/api/chat/channels/:id/messages',
    { schema: { params: ChatIdParams, querystring: ChatMessagesQuery, response: { 200: ChatMessagesReply } } },
    async (request) => ({
      messages: await channelMessages(db, deviceOf(request), request.params.id, request.query.before),
    }),
  );

  app.post(
    '/api/chat/channels/:id/messages',
    { schema: { params: ChatIdParams, body: SendChatMessageRequest, response: { 200: ChatMessageReply } } },
    async (request) => {
      const { message, emit } = await sendMessage(db, deviceOf(request), request.params.id, request.body);
      tell(emit);
      return { message };
    },
  );

  app.post(
    '/api/chat/channels/:id/read',
    { schema: { params: ChatIdParams, body: EmptyRequest, response: { 200: OkReply } } },
    async (request) => {
      tell(await markRead(db, deviceOf(request), request.params.id));
      return OK;
    },
  );

  app.get(
    '/api/chat/channels/:id/reads',
    { schema: { params: ChatIdParams, response: { 200: ChatReadsReply } } },
    async (request) => ({ reads: await readMarks(db, deviceOf(request), request.params.id) }),
  );

  app.post(
    '/api/chat/channels/:id/clear',
    { schema: { params: ChatIdParams, body: EmptyRequest, response: { 200: OkReply } } },
    async (request) => {
      await clearForMe(db, deviceOf(request), request.params.id);
      return OK;
    },
  );

  app.delete(
    '/api/chat/channels/:id',
    { schema: { params: ChatIdParams, response: { 200: OkReply } } },
    async (request) => {
      tell(await deleteChannel(db, deviceOf(request), request.params.id));
      return OK;
    },
  );

  app.post(
    '/api/chat/messages/:id/react',
    { schema: { params: ChatIdParams, body: ChatReactRequest, response: { 200: OkReply } } },
    async (request) => {
      tell(await toggleReaction(db, deviceOf(request), request.params.id, request.body.emoji));
      return OK;
    },
  );

  app.delete(
    '/api/chat/messages/:id',
    { schema: { params: ChatIdParams, response: { 200: OkReply } } },
    async (request) => {
      tell(await deleteMessage(db, deviceOf(request), request.params.id));
      return OK;
    },
  );
}
