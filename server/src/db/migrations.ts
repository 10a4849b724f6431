// Server migrations, applied in name order at every start; names are never reused
// or renamed once shipped. Write them with Kysely's schema builder so the same
// migration runs on SQLite and PostgreSQL. Each sees the database untyped, as it
// stood when the migration was written; db/tables.ts types the tables as they are
// after the last one, so a migration that changes a table changes it there too.
import { PostgresAdapter, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const onPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

export const migrations: Record<string, Migration> = {
  '0001_server_meta': {
    // Small key/value facts about this installation (for example its identity).
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('server_meta')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('server_meta').execute();
    },
  },
  '0002_accounts': {
    // Accounts (one shop each), the people of an account and the devices signed in to it.
    // Times are ms since the epoch as bigint; flags are booleans (integers in SQLite).
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('shop_name', 'text', (col) => col.notNull())
        .addColumn('owner_name', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('profile_complete', 'boolean', (col) => col.notNull().defaultTo(true))
        .addColumn('onboarding_complete', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('next_counter_index', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('account_users')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text')
        .addColumn('phone', 'text')
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('pin_hash', 'text')
        .addColumn('is_owner', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('is_active', 'boolean', (col) => col.notNull().defaultTo(true))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('account_users_account').on('account_users').column('account_id').execute();
      await db.schema
        .createTable('devices')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('device_type', 'text', (col) => col.notNull()) // "owner", "staff" or "web"
        .addColumn('account_user_id', 'text', (col) => col.references('account_users.id'))
        .addColumn('fingerprint', 'text', (col) => col.notNull())
        .addColumn('device_name', 'text', (col) => col.notNull())
        .addColumn('device_model', 'text', (col) => col.notNull())
        .addColumn('app_version', 'text', (col) => col.notNull())
        .addColumn('counter_index', 'integer', (col) => col.notNull())
        .addColumn('is_shared', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('revoked_at', 'bigint')
        .addColumn('last_active_at', 'bigint')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('devices_account').on('devices').column('account_id').execute();
      await db.schema
        .createIndex('devices_account_counter')
        .on('devices')
        .columns(['account_id', 'counter_index'])
        .unique()
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('devices').execute();
      await db.schema.dropTable('account_users').execute();
      await db.schema.dropTable('accounts').execute();
    },
  },
  '0003_sign_in': {
    // What sign-in, pairing, PINs and photos need beside the account tables:
    // staff details and photo files on account users, a per-account PIN salt,
    // who may use a shared device, pairing codes, e-mailed codes, rate-limit
    // attempts and push tokens. Codes are stored only as keyed digests or hashes.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('accounts').addColumn('pin_salt', 'text').execute();
      for (const column of [
        'address',
        'id_proof_type',
        'id_proof_number',
        'joined_at',
        'shift_start_time',
        'shift_end_time',
        'notes',
        'id_photo_file',
        'profile_photo_file',
      ]) {
        await db.schema.alterTable('account_users').addColumn(column, 'text').execute();
      }
      await db.schema.alterTable('account_users').addColumn('salary_per_day', 'integer').execute();
      // PIN hashes are salted per account, so equal hashes mean equal PINs: no two
      // people of one account may share a PIN.
      await db.schema
        .createIndex('account_users_pin')
        .on('account_users')
        .columns(['account_id', 'pin_hash'])
        .unique()
        .execute();

      await db.schema
        .createTable('device_allowed_users')
        .addColumn('device_id', 'text', (col) => col.notNull().references('devices.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull().references('account_users.id'))
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('device_allowed_users_pk', ['device_id', 'account_user_id'])
        .execute();

      await db.schema
        .createTable('pairing_codes')
        .addColumn('code_digest', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('account_user_id', 'text', (col) => col.references('account_users.id'))
        .addColumn('staff_name', 'text', (col) => col.notNull())
        .addColumn('created_by_device_id', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .addColumn('redeemed_at', 'bigint')
        .addColumn('redeemed_device_id', 'text')
        .execute();
      await db.schema.createIndex('pairing_codes_account').on('pairing_codes').column('account_id').execute();

      await db.schema
        .createTable('email_codes')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('purpose', 'text', (col) => col.notNull()) // "register", "password-reset", "pin-reset"
        .addColumn('subject', 'text', (col) => col.notNull()) // the e-mail address or account user id
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('tries_left', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('email_codes_subject').on('email_codes').columns(['purpose', 'subject']).execute();

      await db.schema
        .createTable('attempts')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('scope', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('attempts_subject').on('attempts').columns(['scope', 'subject', 'at']).execute();

      await db.schema
        .createTable('push_tokens')
        .addColumn('token', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('device_id', 'text', (col) => col.notNull().references('devices.id'))
        .addColumn('sync_device_id', 'text', (col) => col.notNull())
        .addColumn('platform', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_device').on('push_tokens').column('device_id').execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['push_tokens', 'attempts', 'email_codes', 'pairing_codes', 'device_allowed_users']) {
        await db.schema.dropTable(table).execute();
      }
      await db.schema.dropIndex('account_users_pin').execute();
      for (const column of [
        'address',
        'id_proof_type',
        'id_proof_number',
        'joined_at',
        'shift_start_time',
        'shift_end_time',
        'notes',
        'id_photo_file',
        'profile_photo_file',
        'salary_per_day',
      ]) {
        await db.schema.alterTable('account_users').dropColumn(column).execute();
      }
      await db.schema.alterTable('accounts').dropColumn('pin_salt').execute();
    },
  },
  '0100_sync_clocks': {
    // The account clocks of the change store: the last sync stamp handed out per
    // account. The change store's own tables follow the shared schema and are
    // brought up to it at every start (sync/store.ts).
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sync_clocks')
        .addColumn('account_id', 'text', (col) => col.primaryKey())
        .addColumn('last_stamp', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('sync_clocks').execute();
    },
  },
  '0110_account_storage': {
    // An upper bound of each account's storage in the change store, kept by the
    // pushes (sync/storage.ts); accounts without a row are measured at their next push.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('account_storage')
        .addColumn('account_id', 'text', (col) => col.primaryKey())
        .addColumn('bytes', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('account_storage').execute();
    },
  },
  '0111_session_versions': {
    // Every session token carries its person's session version; raising it (a
    // password reset) ends every session issued before.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('account_users')
        .addColumn('session_version', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('account_users').dropColumn('session_version').execute();
    },
  },
  '0300_team_communication': {
    // Team chat (channels, direct-message members, messages, mentions, reactions
    // and each person's read and clear marks), the product team's announcements
    // with each person's marks, support tickets with their messages, and the
    // notices that the operations command leaves for the running service to pass
    // on over the realtime socket.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('chat_channels')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('type', 'text', (col) => col.notNull()) // "shop", "topic" or "dm"
        .addColumn('channel_key', 'text', (col) => col.notNull()) // "shop", "topic:<title>", "dm:<id>:<id>"
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('created_by', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('last_message_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('chat_channels_key')
        .on('chat_channels')
        .columns(['account_id', 'channel_key'])
        .unique()
        .execute();
      await db.schema
        .createTable('chat_members')
        .addColumn('channel_id', 'text', (col) => col.notNull().references('chat_channels.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull())
        .addColumn('account_id', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('chat_members_pk', ['channel_id', 'account_user_id'])
        .execute();
      await db.schema.createIndex('chat_members_user').on('chat_members').column('account_user_id').execute();
      await db.schema
        .createTable('chat_messages')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull())
        .addColumn('channel_id', 'text', (col) => col.notNull().references('chat_channels.id'))
        .addColumn('sender_account_user_id', 'text', (col) => col.notNull())
        .addColumn('sender_name', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('is_announcement', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('chat_messages_channel')
        .on('chat_messages')
        .columns(['channel_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('chat_mentions')
        .addColumn('message_id', 'text', (col) => col.notNull().references('chat_messages.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull())
        .addColumn('channel_id', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('chat_mentions_pk', ['message_id', 'account_user_id'])
        .execute();
      await db.schema
        .createIndex('chat_mentions_user')
        .on('chat_mentions')
        .columns(['account_user_id', 'channel_id'])
        .execute();
      await db.schema
        .createTable('chat_reactions')
        .addColumn('message_id', 'text', (col) => col.notNull().references('chat_messages.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull())
        .addColumn('emoji', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('chat_reactions_pk', ['message_id', 'account_user_id', 'emoji'])
        .execute();
      await db.schema
        .createTable('chat_marks')
        .addColumn('channel_id', 'text', (col) => col.notNull().references('chat_channels.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull())
        .addColumn('last_read_at', 'bigint')
        .addColumn('cleared_at', 'bigint')
        .addPrimaryKeyConstraint('chat_marks_pk', ['channel_id', 'account_user_id'])
        .execute();

      await db.schema
        .createTable('announcements')
        .addColumn('id', 'text', (col) => col.primaryKey())
        // null: every account
        .addColumn('account_id', 'text', (col) => col.references('accounts.id'))
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('announcements_created').on('announcements').column('created_at').execute();
      await db.schema
        .createTable('announcement_marks')
        .addColumn('announcement_id', 'text', (col) => col.notNull().references('announcements.id'))
        .addColumn('account_user_id', 'text', (col) => col.notNull())
        .addColumn('read_at', 'bigint')
        .addColumn('important', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('deleted_at', 'bigint')
        .addPrimaryKeyConstraint('announcement_marks_pk', ['announcement_id', 'account_user_id'])
        .execute();

      await db.schema
        .createTable('support_tickets')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('created_by', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('category', 'text', (col) => col.notNull())
        .addColumn('priority', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('unread_by_customer', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('last_message_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('support_tickets_account')
        .on('support_tickets')
        .columns(['account_id', 'last_message_at'])
        .execute();
      await db.schema
        .createTable('support_messages')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('ticket_id', 'text', (col) => col.notNull().references('support_tickets.id'))
        .addColumn('sender_type', 'text', (col) => col.notNull()) // "admin" or "customer"
        .addColumn('sender_name', 'text')
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('support_messages_ticket')
        .on('support_messages')
        .columns(['ticket_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('team_notices')
        .addColumn('seq', 'bigint', (col) => col.primaryKey())
        .addColumn('account_id', 'text') // null: every account
        .addColumn('event', 'text', (col) => col.notNull())
        .addColumn('payload', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of [
        'team_notices',
        'support_messages',
        'support_tickets',
        'announcement_marks',
        'announcements',
        'chat_marks',
        'chat_reactions',
        'chat_mentions',
        'chat_messages',
        'chat_members',
        'chat_channels',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0310_realtime_attachments': {
    // Socket.IO's PostgreSQL adapter carries realtime events between the nodes of
    // the service by NOTIFY; an event too large for a notification (over 8000 bytes)
    // is stored here and the notification names its row. The adapter removes rows
    // older than 30 s. SQLite serves one process only, so it has no such table.
    async up(db: Kysely<any>) {
      if (!onPostgres(db)) return;
      await sql`
        create table socket_io_attachments (
          id bigserial unique,
          created_at timestamptz default now(),
          payload bytea
        )`.execute(db);
    },
    async down(db: Kysely<any>) {
      if (!onPostgres(db)) return;
      await db.schema.dropTable('socket_io_attachments').execute();
    },
  },
  '0400_two_step_login': {
    // Two-step login of an account's owner: the method and authenticator key, the
    // recovery codes (salted hashes only) and the device fingerprints that have
    // passed the second step, which are not asked again.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('mfa_settings')
        .addColumn('account_id', 'text', (col) => col.primaryKey().references('accounts.id'))
        .addColumn('enabled', 'boolean', (col) => col.notNull().defaultTo(false))
        .addColumn('method', 'text', (col) => col.notNull()) // "email" or "totp"
        .addColumn('totp_secret', 'text')
        .addColumn('totp_last_step', 'bigint')
        .addColumn('pending_totp_secret', 'text')
        .addColumn('pending_totp_at', 'bigint')
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('mfa_recovery_codes')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('mfa_recovery_codes_account').on('mfa_recovery_codes').column('account_id').execute();
      await db.schema
        .createTable('mfa_passed_devices')
        .addColumn('account_id', 'text', (col) => col.notNull().references('accounts.id'))
        .addColumn('fingerprint', 'text', (col) => col.notNull())
        .addColumn('passed_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('mfa_passed_devices_pk', ['account_id', 'fingerprint'])
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['mfa_passed_devices', 'mfa_recovery_codes', 'mfa_settings']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0610_sync_pushes': {
    // The pushes under way, each with its stamp and the database connection that
    // runs it (sync/clock.ts): a pull answers a timestamp below every one of them.
    // Only PostgreSQL runs pushes side by side; SQLite has the table unused.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sync_pushes')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'text', (col) => col.notNull())
        .addColumn('stamp', 'bigint', (col) => col.notNull())
        .addColumn('started_at', 'bigint', (col) => col.notNull())
        .addColumn('backend_pid', 'integer', (col) => col.notNull())
        .addColumn('backend_start', 'bigint')
        .execute();
      await db.schema.createIndex('sync_pushes_account').on('sync_pushes').columns(['account_id', 'stamp']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('sync_pushes').execute();
    },
  },
  '0620_push_budgets': {
    // Each device's push budget (sync/pushBudget.ts): when it would be whole again.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('push_budgets')
        .addColumn('device_id', 'text', (col) => col.primaryKey())
        .addColumn('busy_until', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('push_budgets').execute();
    },
  },
  '0630_account_extra_storage': {
    // What an account keeps beside its change store and counts toward the same
    // quota: stored photos and the texts it sent to support, in bytes,
    // added to and taken from as they are stored and removed (sync/storage.ts).
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('account_extra_storage')
        .addColumn('account_id', 'text', (col) => col.primaryKey())
        .addColumn('bytes', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('account_extra_storage').execute();
    },
  },
  '0640_sync_check': {
    // sync_check(ok, refusal) stops the statement that calls it with SQLSTATE ZV001
    // and the refusal as its message unless ok is true: a push that runs as one
    // statement outside a transaction (sync/commitPush.ts) refuses itself with it, and
    // none of its parts is kept. Volatile, so that it runs only when reached.
    async up(db: Kysely<any>) {
      if (!onPostgres(db)) return;
      await sql`
        create function sync_check(ok boolean, refusal text) returns boolean
        language plpgsql volatile as $$
        begin
          if ok is not true then
            raise exception using errcode = 'ZV001', message = refusal;
          end if;
          return true;
        end $$`.execute(db);
    },
    async down(db: Kysely<any>) {
      if (!onPostgres(db)) return;
      await sql`drop function sync_check(boolean, text)`.execute(db);
    },
  },
  '0650_person_sessions': {
    // The PIN session a device is in: who signed in on it last and under which
    // session id their token was issued. Tokens of any other session of the
    // device may only take it back to its lock screen (auth/authenticate.ts).
    async up(db: Kysely<any>) {
      await db.schema.alterTable('devices').addColumn('person_session', 'text').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('devices').dropColumn('person_session').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
