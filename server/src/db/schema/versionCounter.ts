/**
 * SQL of a one-row counter that any insert, update or delete on `tables` moves on, so a cache
 * of what those tables hold can tell when it is stale. Triggers are named `<table>_<event>_bump`.
 */
export function versionCounter(counter: string, tables: readonly string[]): string {
  const bump = `BEGIN UPDATE ${counter} SET n = n + 1; END;`
  const triggers = tables.flatMap((t) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map((e) => `CREATE TRIGGER ${t}_${e.toLowerCase()}_bump AFTER ${e} ON ${t} ${bump}`),
  )
  return [`CREATE TABLE ${counter} (n INTEGER NOT NULL);`, `INSERT INTO ${counter} (n) VALUES (0);`, ...triggers].join('\n')
}
