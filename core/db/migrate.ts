// Numbered migrations as code. Each engineer's concern owns a range of
// numbers, so versions are applied by set, not by "higher than the last one":
// a migration merged later with a lower number still runs once.
import type { Db } from './database';

export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Db): void;
}

export interface MigrationReport {
  applied: number[];
  /** Versions in the database that this program does not know (a newer program wrote them). */
  unknown: number[];
}

export function runMigrations(db: Db, migrations: readonly Migration[]): MigrationReport {
  checkList(migrations);
  db.sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.sqlite.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const applied: number[] = [];
  const record = db.sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, Date.now());
    });
    applied.push(migration.version);
  }
  const known = new Set(migrations.map((m) => m.version));
  return { applied, unknown: [...done].filter((v) => !known.has(v)).sort((a, b) => a - b) };
}

function checkList(migrations: readonly Migration[]): void {
  const seen = new Set<number>();
  for (const m of migrations) {
    if (!Number.isInteger(m.version) || m.version < 1) throw new Error(`migration ${m.name}: bad version ${m.version}`);
    if (seen.has(m.version)) throw new Error(`migration version ${m.version} is listed twice`);
    seen.add(m.version);
  }
}
