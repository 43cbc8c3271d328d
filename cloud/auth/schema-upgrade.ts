import type Database from "better-sqlite3";

/** Adds a column a data folder of an earlier version lacks; true when it was added. */
export function addColumnIfMissing(db: Database.Database, table: string, definition: string): boolean {
  const name = definition.split(" ")[0];
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (columns.some((column) => column.name === name)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  return true;
}
