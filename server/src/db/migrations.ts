// Server migrations, applied in name order at every start; names are never reused
// or renamed once shipped. Write them with Kysely's schema builder so the same
// migration runs on SQLite and PostgreSQL.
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
      await db.schema.createIndex('devices_account_counter').on('devices').columns(['account_id', 'counter_index']).unique().execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('devices').execute();
      await db.schema.dropTable('account_users').execute();
      await db.schema.dropTable('accounts').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
