import { readdir, readFile } from "node:fs/promises";
import type { Database } from "./Database";

const _migrationsDir = new URL("../migrations/", import.meta.url);
/** Held for the length of a migration, so that service processes starting together migrate one at a time. */
const _migrationLock = 74_211_001;

/** Applies, in the order of their numbers, the migrations this database has not had yet; returns their names. */
export async function migrate(db: Database): Promise<string[]> {
  const files = (await readdir(_migrationsDir)).filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name)).sort();
  return db.transaction(async (sql) => {
    await sql.query("select pg_advisory_xact_lock($1)", [_migrationLock]);
    await sql.query(
      "create table if not exists schema_migrations (name text primary key, applied_at timestamptz not null default now())",
    );
    const done = new Set(
      (await sql.query<{ name: string }>("select name from schema_migrations")).map((row) => row.name),
    );
    const applied: string[] = [];
    for (const name of files) {
      if (done.has(name)) continue;
      const text = await readFile(new URL(name, _migrationsDir), "utf8");
      for (const statement of _statements(text)) await sql.query(statement);
      await sql.query("insert into schema_migrations (name) values ($1)", [name]);
      applied.push(name);
    }
    return applied;
  });
}

/** A migration's statements: split at the semicolons that end a line, comments left out. */
function _statements(text: string): string[] {
  return text
    .split("\n")
    .filter((line) => !line.trimStart().startsWith("--"))
    .join("\n")
    .split(/;\s*$/m)
    .map((statement) => statement.trim())
    .filter((statement) => statement.length > 0);
}
