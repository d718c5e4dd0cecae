/**
 * Rows at scale for the benchmark, written straight into the development backend's database
 * (a fresh one per run): copies of the demo partner's own withdrawal and completed job, so every
 * reference stays valid and the backend answers them as it answers any other.
 */
import Database from 'better-sqlite3';

/** Adds `count` withdrawals and `count` completed jobs for the partner with `email`; returns the jobs' service name. */
export function seedAtScale(dbFile, email, count) {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 10000');
    const partnerId = db.prepare('SELECT p.id FROM partners p JOIN users u ON u.id = p.user_id WHERE u.email = ?').pluck().get(email);
    if (partnerId === undefined) throw new Error(`No partner ${email} in the database.`);
    const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Number(count)})`;
    const withdrawal = db.prepare('SELECT id FROM withdrawals WHERE partner_id = ? ORDER BY id LIMIT 1').pluck().get(partnerId);
    if (withdrawal === undefined) throw new Error('The demo partner has no withdrawal to copy.');
    const job = db.prepare("SELECT id FROM bookings WHERE partner_id = ? AND status = 'completed' ORDER BY id LIMIT 1").pluck().get(partnerId);
    if (job === undefined) throw new Error('The demo partner has no completed job to copy.');
    const columns = db
      .prepare('PRAGMA table_info(bookings)')
      .all()
      .map((column) => column.name)
      .filter((name) => name !== 'id');
    const list = columns.join(', ');
    db.transaction(() => {
      db.prepare(
        `${numbers} INSERT INTO withdrawals (partner_id, amount, status, payout_details, admin_notes, transaction_id, created_at)
         SELECT partner_id, amount + i, status, payout_details, admin_notes, transaction_id, created_at - i * 60000 FROM withdrawals, n WHERE id = ?`,
      ).run(withdrawal);
      db.prepare(`${numbers} INSERT INTO bookings (${list}) SELECT ${list} FROM bookings, n WHERE id = ?`).run(job);
    })();
    return db.prepare('SELECT s.name FROM bookings b JOIN services s ON s.id = b.service_id WHERE b.id = ?').pluck().get(job);
  } finally {
    db.close();
  }
}
