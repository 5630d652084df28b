import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth_guard';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
import { asObject, idParam, notFound, Validator } from '../http';
import { materialJson, patientJson, patientRow, PUBLISHED, type MaterialRow } from '../records';

const MATERIAL_SELECT = 'SELECT id, title, status, created_at, body FROM education_materials';
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

export function latestMaterials(db: Db, limit: number) {
  return db
    .prepare<[string, number], MaterialRow>(
      `${MATERIAL_SELECT} WHERE status = ? ${NEWEST_FIRST} LIMIT ?`,
    )
    .all(PUBLISHED, limit)
    .map(materialJson);
}

/** LIKE wildcards typed by the patient are matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function contentRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/patient/education-materials', async (request) => {
    currentPatient(request);
    const raw = asObject(request.query).search;
    const v = new Validator();
    if (raw !== undefined && typeof raw !== 'string') v.add('search', 'Kata kunci tidak valid.');
    const search = typeof raw === 'string' ? raw.trim() : '';
    if (search.length > 100) v.add('search', 'Kata kunci maksimal 100 karakter.');
    v.throwIfInvalid();

    const rows = search
      ? db
          .prepare<[string, string, string], MaterialRow>(
            `${MATERIAL_SELECT}
              WHERE status = ?
                AND (lower(title) LIKE lower(?) ESCAPE '\\' OR lower(body) LIKE lower(?) ESCAPE '\\')
              ${NEWEST_FIRST}`,
          )
          .all(PUBLISHED, likePattern(search), likePattern(search))
      : db
          .prepare<[string], MaterialRow>(`${MATERIAL_SELECT} WHERE status = ? ${NEWEST_FIRST}`)
          .all(PUBLISHED);
    return { data: { items: rows.map(materialJson) } };
  });

  app.get('/patient/education-materials/:id', async (request) => {
    currentPatient(request);
    const row = db
      .prepare<[number, string], MaterialRow>(`${MATERIAL_SELECT} WHERE id = ? AND status = ?`)
      .get(idParam(request.params), PUBLISHED);
    if (!row) throw notFound();
    return { data: materialJson(row) };
  });

  app.get('/patient/profile', async (request) => ({
    data: patientJson(patientRow(db, currentPatient(request))),
  }));
}
