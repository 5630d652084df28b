/*
 * Checks how content pages behave while data loads, fails and arrives, using a fake HTTP client in
 * place of the backend. One table describes each page by its endpoint and sample answers, and the
 * same two tests run over every row, so a new page is covered by adding a row. Answers that must
 * stay pending are held and released by the test, which fixes the order of events without timers.
 * The row component is tested first, separately, as it needs only the theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { FakeHttpClient, heldAnswer, type Canned, ok } from '../test_support/screen_test_kit';
import { AdherenceScreen } from '../screens/history';
import { InfoRow } from './content_cards';
import { renderScreen, type Route } from '../test_support/render_screen';

describe('InfoRow', () => {
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['empty', '', '-'],
    ['a single space', ' ', ' '],
    ['text', 'Laki-laki', 'Laki-laki'],
  ])('shows a value that is %s as %j', (_case, value, shown) => {
    render(
      <PaperProvider theme={paperTheme}>
        <InfoRow label="Jenis kelamin" value={value} />
      </PaperProvider>,
    );
    expect(screen.getByText('Jenis kelamin')).toHaveStyle({ width: 125 });
    // By default the query trims text and collapses its white space, which would turn the single
    // space into an empty string. The identity normalizer compares the text exactly as drawn.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
  });
});

/**
 * Each fixture is a readable record; the bad answers below are mostly made by spoiling one field
 * of it. The schedule's `treatment_id` of 3 is the id of the treatment above.
 */
const MATERIAL = { id: 4, title: 'Mengenal TBC', created_at: '2024-03-09', body: 'Isi.' };
const TREATMENT = { id: 3, type: 'Pengobatan TBC Paru', status: 'berlangsung' };
const SCHEDULE = { id: 5, treatment_id: 3, treatment: 'OAT KDT', times: ['06:30'] };

/**
 * Each page with its one endpoint, a good answer, an unreadable one and what it shows; the history
 * tab is drawn by the shell on "Dashboard", so it is rendered there as an element.
 */
const PAGES: {
  /**
   * The route also names the test. `page`, where given, is rendered instead of it.
   */
  route: Route;
  page?: ReactElement;
  path: string;
  good: Canned;
  /**
   * Sent with a success status, so only the content is at fault: an id that is missing, null or
   * text. The string "3" counts as unreadable too, which means the pages must not convert it to a
   * number.
   */
  bad: Canned;
  shows: string;
}[] = [
  {
    route: { name: 'PatientProfile' },
    path: '/patient/profile',
    good: ok({ id: 7, name: 'Budi Santoso', code: 'TBC-1' }),
    bad: ok({ name: 'Budi Santoso' }),
    shows: 'Budi Santoso',
  },
  {
    route: { name: 'Treatments' },
    path: '/patient/treatments',
    good: ok([TREATMENT]),
    bad: ok([{ ...TREATMENT, id: '3' }]),
    shows: 'Pengobatan TBC Paru',
  },
  {
    route: { name: 'TreatmentDetail', params: { treatmentId: 3 } },
    path: '/patient/treatments/3',
    good: ok(TREATMENT),
    bad: ok({ type: 'Tanpa id' }),
    shows: 'Pengobatan TBC Paru',
  },
  {
    route: { name: 'Dashboard' },
    page: <AdherenceScreen />,
    path: '/patient/medication-adherences',
    good: ok({ items: [], adherence_summary: {} }),
    bad: ok({ items: [], adherence_summary: { total: '3' } }),
    shows: 'Belum ada riwayat konfirmasi obat.',
  },
  {
    route: { name: 'ScheduleDetail', params: { scheduleId: 5 } },
    path: '/patient/medication-schedules/5',
    good: ok(SCHEDULE),
    bad: ok({ ...SCHEDULE, treatment_id: null }),
    shows: 'OAT KDT',
  },
  {
    route: { name: 'Education' },
    path: '/patient/education-materials',
    good: ok({ items: [MATERIAL] }),
    bad: ok({ items: [{ title: 'Tanpa id' }] }),
    shows: 'Mengenal TBC',
  },
  {
    route: { name: 'MaterialDetail', params: { materialId: 4 } },
    path: '/patient/education-materials/4',
    good: ok(MATERIAL),
    bad: ok({ ...MATERIAL, id: 'empat' }),
    shows: 'Isi.',
  },
];

describe('FutureView on every content page', () => {
  it.each(PAGES)(
    '$route.name: the backend message, then "Coba lagi" loads again',
    async ({ route, page, path, good, shows }) => {
      // Holding the retry's answer keeps the page in its loading state long enough to see the
      // spinner return and the old message go.
      const retried = heldAnswer();
      const http = new FakeHttpClient().on('GET', path, {
        status: 503,
        body: { message: 'Server sedang sibuk.' },
      });
      renderScreen(page ?? route, { http });
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(await screen.findByText('Server sedang sibuk.')).toBeOnTheScreen();

      // This has to come before the press; otherwise the retry would meet the 503 again.
      http.on('GET', path, retried.answer);
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
      // `queryByText` returns null when nothing matches, whereas `getByText` would throw before
      // the assertion could run.
      expect(screen.queryByText('Server sedang sibuk.')).not.toBeOnTheScreen();
      retried.release(good);

      expect(await screen.findByText(shows)).toBeOnTheScreen();
      // Exactly two requests: the first load and one retry. A page that loaded twice on mounting,
      // or retried by itself, would fail here.
      expect(http.sent).toEqual([`GET ${path}`, `GET ${path}`]);
    },
  );

  it.each(PAGES)(
    '$route.name: an unreadable record shows the fixed sentence',
    async ({ route, page, path, bad }) => {
      // There is no backend message to show this time, so the page has to fall back on its own
      // wording.
      renderScreen(page ?? route, { http: new FakeHttpClient().on('GET', path, bad) });
      expect(await screen.findByText('Data tidak dapat dimuat.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeOnTheScreen();
    },
  );
});

describe('the newest load wins', () => {
  it('ignores the first load when it finishes after the second', async () => {
    // The two loads differ in their address: the page opens with the plain list, and the search
    // asks for `?search=gizi` while that first request is still unanswered.
    const first = heldAnswer();
    const second = heldAnswer();
    const http = new FakeHttpClient()
      .on('GET', '/patient/education-materials', first.answer)
      .on('GET', '/patient/education-materials?search=gizi', second.answer);
    renderScreen({ name: 'Education' }, { http });
    fireEvent.changeText(screen.getByLabelText('Cari materi tuberkulosis...'), 'gizi');
    fireEvent(screen.getByLabelText('Cari materi tuberkulosis...'), 'submitEditing');

    second.release(ok({ items: [{ id: 2, title: 'Gizi seimbang' }] }));
    expect(await screen.findByText('Gizi seimbang')).toBeOnTheScreen();
    // The async `act` lets the work that follows the late answer finish first. Without it the
    // checks below could pass simply because the old list had not been processed yet.
    await act(async () => first.release(ok({ items: [MATERIAL] })));

    expect(screen.getByText('Gizi seimbang')).toBeOnTheScreen();
    // Both checks are needed: the search result must still be there, and the older list must not
    // have been added to it.
    expect(screen.queryByText('Mengenal TBC')).not.toBeOnTheScreen();
  });
});
