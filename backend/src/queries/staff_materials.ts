/*
 * Keeps the education materials: lists them, adds drafts and moves them between statuses. Both
 * changes run in a transaction that also files an audit entry, so neither is stored without the
 * other. The shared SELECT gives the list and the audit snapshots the same columns.
 */
import type { Db } from '../db/schema';
import type { MaterialRow } from '../rules/records';
import { recordChange } from './audit';

/** The app lists "terbit" only; a draft and a withdrawn material stay in the console. */
export const MATERIAL_STATUSES = ['draf', 'terbit', 'ditarik'] as const;
export type MaterialStatus = (typeof MATERIAL_STATUSES)[number];

const SELECT = 'SELECT id, title, status, created_at, body FROM education_materials';

export function allMaterials(db: Db): MaterialRow[] {
  // The id settles the order of materials with the same `created_at`.
  return db.prepare<[], MaterialRow>(`${SELECT} ORDER BY created_at DESC, id DESC`).all();
}

const materialOf = (db: Db, id: number) =>
  db.prepare<[number], MaterialRow>(`${SELECT} WHERE id = ?`).get(id);

export function createMaterial(
  db: Db,
  staffId: number,
  input: { title: string; body: string },
  at: string,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO education_materials (title, body, status, created_at) VALUES (?, ?, 'draf', ?)",
        )
        .run(input.title, input.body, at).lastInsertRowid,
    );
    recordChange(db, {
      staffId,
      patientId: null,
      action: 'materi.buat',
      entity: 'materi',
      entityId: id,
      before: null,
      after: materialOf(db, id),
      at,
    });
    return id;
  })();
}

/** Publishing dates the material anew, so the app lists it first; false when it is unknown. */
export function setMaterialStatus(
  db: Db,
  staffId: number,
  id: number,
  status: MaterialStatus,
  at: string,
): boolean {
  return db.transaction(() => {
    // Read ahead of the update, as the audit needs the old row. An unknown id returns here with
    // nothing written or audited.
    const before = materialOf(db, id);
    if (!before) return false;
    // Each publication replaces `created_at`, even for a material already published; other
    // statuses keep the date. A draft from 1 March published on 10 April sorts under 10 April.
    if (status === 'terbit') {
      db.prepare('UPDATE education_materials SET status = ?, created_at = ? WHERE id = ?').run(
        status,
        at,
        id,
      );
    } else {
      db.prepare('UPDATE education_materials SET status = ? WHERE id = ?').run(status, id);
    }
    recordChange(db, {
      staffId,
      patientId: null,
      action: status === 'terbit' ? 'materi.terbitkan' : 'materi.tarik',
      entity: 'materi',
      entityId: id,
      before,
      after: materialOf(db, id),
      at,
    });
    return true;
  })();
}
