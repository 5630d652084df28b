/*
 * Runs prepareDatabase on a fresh in-memory database, takes it back to version 6 by hand, and runs
 * it again to see the console tables, demo staff and audit guard return. A third run checks that
 * the staff are not added twice.
 */
import { openDatabase } from '../src/db/schema';
import { prepareDatabase } from '../src/demo/setup';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEMO_KADER_EMAIL,
  DEMO_OFFICER_EMAIL,
} from '../src/settings';

/**
 * staff comes last, after the tables that refer to it by staff_id.
 */
const CONSOLE_TABLES = [
  'audit_log',
  'side_effect_followups',
  'confirmation_reviews',
  'staff_sessions',
  'staff_regions',
  'staff',
];

it('brings a database from before the console up to date, with its demo staff and a guarded trail', async () => {
  const db = openDatabase(':memory:');
  const options = {
    now: new Date('2026-03-01T10:00:00+07:00'),
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  };
  await prepareDatabase(db, options);
  // As version 6 left it.
  for (const table of CONSOLE_TABLES) db.exec(`DROP TABLE ${table}`);
  // Dropping the tables is not enough: the stored version must go back too, so that the upgrade
  // steps run again.
  db.pragma('user_version = 6');

  // The call answers false on a database that already has its demo data, yet the staff checked
  // below must still be added.
  expect(await prepareDatabase(db, options)).toBe(false);
  const staff = db
    .prepare<[], { email: string; regions: number }>(
      `SELECT s.email, COUNT(r.region_id) AS regions FROM staff s
         LEFT JOIN staff_regions r ON r.staff_id = s.id GROUP BY s.id ORDER BY s.id`,
    )
    .all();
  expect(staff).toEqual([
    { email: DEMO_OFFICER_EMAIL, regions: 2 },
    { email: DEMO_KADER_EMAIL, regions: 1 },
  ]);
  // The rebuilt log needs a row, since a delete that touches no rows might not set off the guard.
  db.prepare(
    "INSERT INTO audit_log (at, staff_id, action, entity) VALUES ('2026-03-01 10:00:00', 1, 'uji', 'uji')",
  ).run();
  expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/);
  // A second start seeds nobody twice.
  await prepareDatabase(db, options);
  expect(db.prepare('SELECT COUNT(*) AS n FROM staff').get()).toEqual({ n: 2 });
  db.close();
});
