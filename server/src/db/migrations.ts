// Server migrations, applied in name order at every start; names are never reused
// or renamed once shipped. Write them with Kysely's schema builder so the same
// migration runs on SQLite and PostgreSQL. Each sees the database untyped, as it
// stood when the migration was written; db/tables.ts types the tables as they are
// after the last one, so a migration that changes a table changes it there too.
import type { Kysely, Migration, MigrationProvider } from 'kysely';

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
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
