/*
 * Checks the education list and the detail screen against a fake HTTP client, reading both what is
 * on screen and which requests were sent, in order. The list tests start with openEducation, which
 * returns once the first load has settled, so the first line in http.sent is the request without a
 * search. The MaterialDetailScreen tests render that screen directly with a material id.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { FakeHttpClient, heldAnswer, ok } from '../../test_support/screen_test_kit';
import { renderScreen } from '../../test_support/render_screen';

const MATERIALS = '/patient/education-materials';
/**
 * The field uses this hint as its accessible label too, which is how the tests find it.
 */
const HINT = 'Cari materi tuberkulosis...';

/**
 * The second item has no created_at, so its card must show '-' where the first shows 09/03/2024.
 */
const ALL = ok({
  items: [
    { id: 1, title: 'Mengenal TBC', created_at: '2024-03-09T02:15:00.000000Z' },
    { id: 2, title: 'Gizi Seimbang' },
  ],
});

/**
 * Waits only for the spinner to go, which a failed load satisfies as well; the retry test relies
 * on that.
 */
async function openEducation(http: FakeHttpClient) {
  renderScreen({ name: 'Education' }, { http });
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}

describe('EducationScreen', () => {
  it('searches only when the patient submits, and keeps the text', async () => {
    const http = new FakeHttpClient()
      .on('GET', MATERIALS, ALL)
      .on('GET', `${MATERIALS}?search=gizi+anak`, ok({ items: [{ id: 2, title: 'Gizi Anak' }] }))
      .on('GET', `${MATERIALS}?search=kosong`, ok({ items: [] }));
    await openEducation(http);
    expect(screen.getByText('09/03/2024')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();

    // The screen hands the text on untrimmed, yet the request must read search=gizi+anak: the
    // outer spaces are dropped further down and the inner one is encoded as a plus.
    fireEvent.changeText(screen.getByLabelText(HINT), ' gizi anak ');
    // Typing alone sends nothing, and the first list stays in place until a search is submitted.
    expect(http.sent).toEqual([`GET ${MATERIALS}`]);
    expect(screen.getByText('Mengenal TBC')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    expect(await screen.findByText('Gizi Anak')).toBeOnTheScreen();
    expect(screen.queryByText('Mengenal TBC')).not.toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText(HINT), 'kosong');
    fireEvent(screen.getByLabelText(HINT), 'submitEditing');
    expect(await screen.findByText('Materi edukasi belum tersedia.')).toBeOnTheScreen();
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('kosong');
    expect(http.sent).toEqual([
      `GET ${MATERIALS}`,
      `GET ${MATERIALS}?search=gizi+anak`,
      `GET ${MATERIALS}?search=kosong`,
    ]);
  });

  it('sends one search for a double tap on "Cari", and a new one for new text', async () => {
    // Holding this answer keeps the 'gizi' search under way, so the second tap and the keyboard
    // submit both arrive while it is pending.
    const held = heldAnswer();
    const http = new FakeHttpClient()
      .on('GET', MATERIALS, ALL)
      .on('GET', `${MATERIALS}?search=gizi`, held.answer)
      .on('GET', `${MATERIALS}?search=obat`, ALL);
    await openEducation(http);
    fireEvent.changeText(screen.getByLabelText(HINT), 'gizi');
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    fireEvent(screen.getByLabelText(HINT), 'submitEditing');
    fireEvent.changeText(screen.getByLabelText(HINT), 'obat');
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    // Released only after 'obat' was searched, so this late empty answer must not replace the
    // newer list.
    held.release(ok({ items: [] }));
    expect(await screen.findByText('Mengenal TBC')).toBeOnTheScreen();
    expect(http.sent).toEqual([
      `GET ${MATERIALS}`,
      `GET ${MATERIALS}?search=gizi`,
      `GET ${MATERIALS}?search=obat`,
    ]);
  });

  // The second text mixes ordinary spaces with a no-break space, and the request must still go out
  // without a search parameter.
  it.each(['', ' \u00a0 '])('lists everything again for the search %j', async (text) => {
    const http = new FakeHttpClient().on('GET', MATERIALS, ALL);
    await openEducation(http);
    fireEvent.changeText(screen.getByLabelText(HINT), text);
    fireEvent(screen.getByLabelText(HINT), 'submitEditing');
    // The same list was on screen before the submit, so its text alone would not prove a reload;
    // the request count does.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(await screen.findByText('Gizi Seimbang')).toBeOnTheScreen();
    expect(http.sent).toEqual([`GET ${MATERIALS}`, `GET ${MATERIALS}`]);
  });

  it('retries with what the field holds now', async () => {
    const http = new FakeHttpClient().on('GET', MATERIALS, 'unreachable');
    await openEducation(http);
    // Registered after the first load has failed. The new text is never submitted, so the retry
    // button itself has to pick it up from the field.
    http.on('GET', `${MATERIALS}?search=obat`, ALL);
    fireEvent.changeText(screen.getByLabelText(HINT), 'obat');
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Mengenal TBC')).toBeOnTheScreen();
    expect(http.sent).toEqual([`GET ${MATERIALS}`, `GET ${MATERIALS}?search=obat`]);
  });

  it('opens a material by its card and fetches it afresh', async () => {
    const http = new FakeHttpClient()
      .on('GET', MATERIALS, ALL)
      .on(
        'GET',
        `${MATERIALS}/1`,
        ok({ id: 1, title: 'Mengenal TBC (lengkap)', created_at: '2024-03-09', body: 'Isi.' }),
      );
    await openEducation(http);
    // The detail answer has a longer title than the card, so finding '(lengkap)' proves that the
    // material was fetched again and not carried over from the list.
    fireEvent.press(screen.getByRole('button', { name: 'Mengenal TBC' }));
    expect(await screen.findByText('Mengenal TBC (lengkap)')).toBeOnTheScreen();
    expect(screen.getByText('Baca materi')).toBeOnTheScreen();
    expect(screen.getByText('Isi.')).toBeOnTheScreen();
  });
});

describe('MaterialDetailScreen', () => {
  // A missing and a null body both fall back to the default sentence, while markup comes out
  // character for character, tags and line break included.
  it.each<[string, JsonObject, string]>([
    ['no body', {}, 'Isi materi belum tersedia.'],
    ['a null body', { body: null }, 'Isi materi belum tersedia.'],
    ['an empty body', { body: '' }, ''],
    ['markup', { body: '<p>Batuk\n<b>lama</b></p>' }, '<p>Batuk\n<b>lama</b></p>'],
  ])('shows a material with %s as plain selectable text', async (_case, fields, shown) => {
    renderScreen(
      { name: 'MaterialDetail', params: { materialId: 4 } },
      {
        http: new FakeHttpClient().on(
          'GET',
          `${MATERIALS}/4`,
          ok({ id: 4, title: 'Judul', ...fields }),
        ),
      },
    );
    expect(await screen.findByText('Judul')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();
    // The default normalizer trims text and collapses whitespace. Passing the text through
    // unchanged makes the line break in the markup case count.
    const body = screen.getByText(shown, { normalizer: (text) => text });
    // The line height is 16 × 1.7 = 27.2.
    expect(body).toHaveStyle({ fontSize: 16, lineHeight: 27.2 });
    expect(body.props.selectable).toBe(true);
  });
});
