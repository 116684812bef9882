import type { Db } from './db';

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Keeps a copy of every table of `db` as it is now, in an attached in-memory database, and returns
 * what puts them back: rows, and the id sequences, so that the ids handed out next are the same too.
 */
export function snapshot(db: Db): () => void {
  const tables = db
    .prepare(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .pluck()
    .all() as string[];
  db.exec("ATTACH DATABASE ':memory:' AS saved");
  const copies: [string, string][] = [
    ...tables.map((t): [string, string] => [`main.${quoted(t)}`, `saved.${quoted(t)}`]),
    ['main.sqlite_sequence', 'saved.sequences'],
  ];
  db.transaction(() => {
    for (const [live, copy] of copies) db.exec(`CREATE TABLE ${copy} AS SELECT * FROM ${live}`);
  })();
  return () => {
    // Rows go back in any order; the copy was consistent when it was taken.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const [live, copy] of copies) {
          db.exec(`DELETE FROM ${live}`);
          db.exec(`INSERT INTO ${live} SELECT * FROM ${copy}`);
        }
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  };
}
