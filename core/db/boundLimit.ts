// LIMIT clauses whose count is a bound parameter.
//
// This SQLite build reads a bare bound LIMIT (`LIMIT @limit`) while it plans
// the statement, and so marks the statement to be compiled again whenever that
// parameter is bound. The driver binds on every run, so each run recompiled
// the statement: 0.15 ms for a folder page's statement, as much as reading the
// page. The count written as an expression is only read when the statement
// runs, and gives the same rows (a count that is not whole still fails).

/** A `LIMIT` count of a parameter as SQL writes it (`@limit`, `?`), read at run time. */
export function boundLimit(parameter: `@${string}` | '?'): string {
  return `(${parameter} + 0)`;
}
