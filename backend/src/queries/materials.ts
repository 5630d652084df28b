/*
 * Reads education materials for patients. Each query binds the status 'terbit', so a row with
 * another status is treated as if it did not exist, even when asked for by id. The two lists share
 * one column list and one ordering, so they show materials in the same sequence.
 */
import type { Db } from '../db/schema';
import type { MaterialRow } from '../rules/records';

const PUBLISHED = 'terbit';
const MATERIAL_SELECT = 'SELECT id, title, status, created_at, body FROM education_materials';
/**
 * The id settles ties between materials with the same created_at, so the order stays the same from
 * one call to the next.
 */
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

export function latestMaterials(db: Db, limit: number): MaterialRow[] {
  return db
    .prepare<[string, number], MaterialRow>(
      `${MATERIAL_SELECT} WHERE status = ? ${NEWEST_FIRST} LIMIT ?`,
    )
    .all(PUBLISHED, limit);
}

/** LIKE wildcards typed by the patient are matched literally. */
function likePattern(text: string): string {
  // The backslash is escaped too, because the search query names it as its ESCAPE character. A
  // search for 50% becomes %50\%%, which finds a literal "50%".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Published materials, newest first; with a search text, those whose title or body holds it. */
export function publishedMaterials(db: Db, search: string): MaterialRow[] {
  if (!search) {
    return db
      .prepare<[string], MaterialRow>(`${MATERIAL_SELECT} WHERE status = ? ${NEWEST_FIRST}`)
      .all(PUBLISHED);
  }
  return db
    .prepare<[string, string, string], MaterialRow>(
      `${MATERIAL_SELECT}
        WHERE status = ?
          AND (lower(title) LIKE lower(?) ESCAPE '\\' OR lower(body) LIKE lower(?) ESCAPE '\\')
        ${NEWEST_FIRST}`,
    )
    .all(PUBLISHED, likePattern(search), likePattern(search));
}

export function publishedMaterial(db: Db, id: number): MaterialRow | undefined {
  return db
    .prepare<[number, string], MaterialRow>(`${MATERIAL_SELECT} WHERE id = ? AND status = ?`)
    .get(id, PUBLISHED);
}
