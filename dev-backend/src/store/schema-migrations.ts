import type { Db } from './backend-store';

/** Columns added to tables after their first release, with what an older row gets. */
const addedColumns: Array<{ table: string; column: string; type: string }> = [
  // The consortium's own ticket number; the server-wide seq would tell every consortium's sales.
  { table: 'tickets', column: 'ticket_no', type: 'INTEGER' },
  // A pay-out counts on the pay day in the payer's drawer, not on the sale's.
  { table: 'tickets', column: 'paid_at', type: 'INTEGER' },
  { table: 'tickets', column: 'paid_date', type: 'TEXT' },
  // Copies of the receipt printed after the original.
  { table: 'tickets', column: 'reprint_count', type: 'INTEGER NOT NULL DEFAULT 0' },
];

/** Indexes over added columns: created only once the columns exist in an older file too. */
const laterIndexes = `
CREATE UNIQUE INDEX IF NOT EXISTS tickets_consortium_no ON tickets(consortium_id, ticket_no);
CREATE INDEX IF NOT EXISTS tickets_payer_day ON tickets(paid_by, paid_date, payout_cents);
`;

/**
 * Brings a database written by an older backend up to the current schema in place: adds the
 * missing columns and fills them from what the rows already hold. Runs in one transaction, and
 * does nothing on a file that is already current.
 */
export function migrateSchema(db: Db): void {
  db.transaction(() => {
    for (const { table, column, type } of addedColumns) {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
      if (!columns.some((c) => c.name === column))
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
    db.exec(`
      UPDATE tickets SET ticket_no = numbered.n
        FROM (SELECT seq, ROW_NUMBER() OVER (PARTITION BY consortium_id ORDER BY seq) AS n FROM tickets) AS numbered
        WHERE numbered.seq = tickets.seq AND tickets.ticket_no IS NULL;
      UPDATE tickets SET paid_by = COALESCE(paid_by, user_id), paid_at = closed_at
        WHERE status = 'PAID' AND paid_at IS NULL;
    `);
    db.exec(laterIndexes);
  }).immediate();
}
