/*
 * Gives a patient the published education materials, as a searchable list or one by one, and the
 * patient's own profile. Each handler calls currentPatient before it queries, and a single row
 * that is not found is answered with notFound.
 */
import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth/auth_guard';
import type { AppContext } from '../context';
import { asObject, idParam, Validator } from '../http/fields';
import { notFound } from '../http/api_error';
import { publishedMaterial, publishedMaterials } from '../queries/materials';
import { patientRow } from '../queries/patients';
import { materialJson, patientJson } from '../rules/records';
import { CONTENT } from '../messages';

export function contentRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/patient/education-materials', async (request) => {
    currentPatient(request);
    const raw = asObject(request.query).search;
    const v = new Validator();
    // A query string that repeats search yields an array, which is refused here. A missing search
    // becomes the empty string and is passed on to the query as such.
    if (raw !== undefined && typeof raw !== 'string') v.add('search', CONTENT.searchInvalid);
    const search = typeof raw === 'string' ? raw.trim() : '';
    if (search.length > 100) v.add('search', CONTENT.searchTooLong);
    v.throwIfInvalid();
    return { data: { items: publishedMaterials(db, search).map(materialJson) } };
  });

  app.get('/patient/education-materials/:id', async (request) => {
    currentPatient(request);
    const row = publishedMaterial(db, idParam(request.params));
    if (!row) throw notFound();
    return { data: materialJson(row) };
  });

  app.get('/patient/profile', async (request) => {
    const row = patientRow(db, currentPatient(request));
    if (!row) throw notFound();
    return { data: patientJson(row) };
  });
}
