// Team communication on the realtime socket: chat events go to the devices that
// can see the conversation, typing is passed on under the typist's own name,
// presence tells the devices that have the chat open who of the account has a
// socket open (presence.ts), and notices left by the operations command
// (announcements, support replies) are sent on.
import type { ChatTypingEvent } from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Server, Socket } from 'socket.io';
import { canSeeChannel, personName } from '../chat/chat';
import type { Database } from '../db';
import type { ServiceEvents, TeamAudience } from '../events';
import { socketDevice } from '../realtime';
import { accountRoom, accountUserRoom } from '../realtime/rooms';
import { startNoticeRelay, type NoticeRelay } from './notices';
import { startPresence } from './presence';

/** A device's typing events are passed on at most this often. */
export const TYPING_MIN_GAP_MS = 1000;

export interface TeamRealtimeContext {
  db: Kysely<Database>;
  events: ServiceEvents;
  log: FastifyBaseLogger;
  /** Other nodes serve the same accounts (PostgreSQL): presence is shared with them. */
  clustered: boolean;
  /** How often to look for notices (tests shorten it). */
  noticePollMs?: number;
}

function target(io: Server, audience: TeamAudience) {
  if ('accountUserIds' in audience) return io.to(audience.accountUserIds.map(accountUserRoom));
  const room = io.to(accountRoom(audience.accountId));
  return audience.exceptAccountUserId ? room.except(accountUserRoom(audience.exceptAccountUserId)) : room;
}

export function setUpTeamRealtime(
  io: Server,
  { db, events, log, clustered, noticePollMs }: TeamRealtimeContext,
): NoticeRelay {
  const failed = (what: string) => (err: unknown) => log.error({ err }, `[Realtime] ${what} failed`);

  events.on('team', ({ audience, event, payload }) => {
    try {
      target(io, audience).emit(event, payload);
    } catch (err) {
      failed(`passing on ${event}`)(err);
    }
  });

  const presence = startPresence(io, { clustered, log });
  // From now on this device hears who comes and goes.
  events.on('team:presence', ({ accountId, deviceId }) => presence.watch(accountId, deviceId));

  io.on('connection', (socket: Socket) => {
    const device = socketDevice(socket);

    let lastTyping = 0;
    socket.on('chat:typing', (raw: unknown) => {
      // Nobody types on a lock screen.
      if (device.lockedToken) return;
      const channelId = (raw as Partial<ChatTypingEvent> | null)?.channelId;
      if (typeof channelId !== 'string' || channelId.length === 0 || channelId.length > 64) return;
      const now = Date.now();
      if (now - lastTyping < TYPING_MIN_GAP_MS) return;
      lastTyping = now;
      (async () => {
        const channel = await canSeeChannel(db, device, channelId);
        if (!channel) return;
        // The name is the person's own, whatever the device sent.
        const event: ChatTypingEvent = { channelId, name: await personName(db, device) };
        if (channel.type === 'dm') {
          const members = await db
            .selectFrom('chat_members')
            .select('account_user_id')
            .where('channel_id', '=', channel.id)
            .where('account_user_id', '<>', device.accountUserId)
            .execute();
          if (members.length) io.to(members.map((m) => accountUserRoom(m.account_user_id))).emit('chat:typing', event);
        } else {
          io.to(accountRoom(device.accountId)).except(accountUserRoom(device.accountUserId)).emit('chat:typing', event);
        }
      })().catch(failed('passing on typing'));
    });
  });

  const notices = startNoticeRelay(io, db, log, noticePollMs);
  return {
    stop: () => {
      presence.stop();
      notices.stop();
    },
  };
}
