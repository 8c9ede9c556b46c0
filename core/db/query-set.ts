// Reads and writes of one concern, each a plain function of the database
// handle. Wrapping a set times every call and reports the slow ones by name
// ("tasks.read.byId"), so a slow screen points at its query.
import type { Db } from './database';

type DbFunction = (db: Db, ...args: never[]) => unknown;

export function readSet<S extends Record<string, DbFunction>>(concern: string, fns: S): S {
  return timed(`${concern}.read`, fns);
}

export function writeSet<S extends Record<string, DbFunction>>(concern: string, fns: S): S {
  return timed(`${concern}.write`, fns);
}

function timed<S extends Record<string, DbFunction>>(prefix: string, fns: S): S {
  const out: Record<string, DbFunction> = {};
  for (const [name, fn] of Object.entries(fns)) {
    const full = `${prefix}.${name}`;
    const wrapped = (db: Db, ...args: never[]): unknown => {
      const started = performance.now();
      try {
        return fn(db, ...args);
      } finally {
        const ms = performance.now() - started;
        if (ms >= db.slowQueryMs) db.reportSlow(full, ms);
      }
    };
    out[name] = wrapped;
  }
  return out as S;
}
