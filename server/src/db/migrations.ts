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
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
