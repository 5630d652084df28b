/*
 * Serves the education materials page of the console and the two posts that change it: adding a
 * draft and switching a material's status. Any signed-in staff member can read the page, while
 * both posts first pass a role check. A successful change redirects to the page with a short code
 * in the query, which is turned into the notice shown there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { generalTrail } from '../queries/audit';
import { allMaterials, createMaterial, setMaterialStatus } from '../queries/staff_materials';
import { wib } from '../rules/wib';
import { FormCheck, formBody, idOf } from './form_fields';
import { okNotice, type Notice } from './pages/layout';
import { materialsPage } from './pages/materials';
import { messagePage, notFoundPage, sendPage } from './plugin';
import { CONSOLE_PREFIX, staffOf, type StaffSession } from './session';

/**
 * Keys are the `ok` codes of the redirects below. The status route puts the status itself there,
 * so a new status needs an entry here to get its notice.
 */
const SAVED: Record<string, string> = {
  draf: 'Materi disimpan sebagai draf. Terbitkan agar tampil di aplikasi pasien.',
  terbit: 'Materi diterbitkan dan tampil di aplikasi pasien.',
  ditarik: 'Materi ditarik dari aplikasi pasien.',
};

export function materialRoutes(scope: FastifyInstance, context: AppContext): void {
  const { db, now, write } = context;
  // Queries materials and trail on every call, so a page sent back with an error also shows the
  // current list.
  const show = (session: StaffSession, notice: Notice | null) =>
    materialsPage(session, allMaterials(db), generalTrail(db), notice);

  /** Only puskesmas officers write and publish what every patient reads. */
  const officerOnly = (request: FastifyRequest, reply: FastifyReply): StaffSession | null => {
    // On null the 403 page has already been sent, so the caller must stop and return the reply
    // without sending again.
    const session = staffOf(request);
    if (session.staff.role === 'petugas') return session;
    messagePage(
      request,
      reply,
      403,
      'Tidak diizinkan',
      'Hanya petugas puskesmas yang dapat mengubah materi edukasi.',
    );
    return null;
  };

  scope.get('/materi', async (request, reply) =>
    sendPage(reply, 200, show(staffOf(request), okNotice(request.query, SAVED))),
  );

  scope.post('/materi', async (request, reply) => {
    const session = officerOnly(request, reply);
    if (!session) return reply;
    const body = formBody(request.body);
    const check = new FormCheck();
    const title = check.text(body, 'judul', 'Judul', { required: true });
    const text = check.text(body, 'isi', 'Isi materi', { required: true, max: 20000 });
    if (!title || !text) {
      return sendPage(
        reply,
        422,
        show(session, { kind: 'error', text: check.first ?? 'Data tidak valid.' }),
      );
    }
    await write(() =>
      createMaterial(db, session.staff.id, { title, body: text }, wib(now()).dateTime),
    );
    // A 303 makes the browser fetch the list with GET, so reloading it does not post the material
    // a second time.
    return reply.redirect(`${CONSOLE_PREFIX}/materi?ok=draf`, 303);
  });

  scope.post('/materi/:id/status', async (request, reply) => {
    const session = officerOnly(request, reply);
    if (!session) return reply;
    const id = idOf((request.params as Record<string, unknown>).id);
    const check = new FormCheck();
    const status = check.oneOf(formBody(request.body), 'status', 'Status', [
      'terbit',
      'ditarik',
    ] as const);
    if (!status)
      return sendPage(reply, 422, show(session, { kind: 'error', text: check.first ?? '' }));
    // An id that does not parse skips the write altogether and ends in the same 404 as an id for
    // which the update reports nothing found.
    const found =
      id !== null &&
      (await write(() => setMaterialStatus(db, session.staff.id, id, status, wib(now()).dateTime)));
    if (!found) return notFoundPage(request, reply);
    return reply.redirect(`${CONSOLE_PREFIX}/materi?ok=${status}`, 303);
  });
}
