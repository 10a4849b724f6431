// WatermelonDB schema of the local database, built from the shared table list so
// that the device and the cloud service agree on every table and column.
import { appSchema, tableSchema, type ColumnSchema, type TableSchema } from '@nozbe/watermelondb';
import { SCHEMA_VERSION, TABLES, type ColumnDef, type TableDef } from '@zorvane/contract';

export { SCHEMA_VERSION };

export function columnSchema(column: ColumnDef): ColumnSchema {
  return {
    name: column.name,
    type: column.type,
    ...(column.isOptional ? { isOptional: true } : {}),
    ...(column.isIndexed ? { isIndexed: true } : {}),
  } as ColumnSchema;
}

export function buildTableSchema(table: TableDef): TableSchema {
  return tableSchema({ name: table.name, columns: table.columns.map(columnSchema) });
}

export const schema = appSchema({
  version: SCHEMA_VERSION,
  tables: TABLES.map(buildTableSchema),
});
