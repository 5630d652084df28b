/*
 * Renders the whole nutrition screen against a fake HTTP client and checks both what the patient
 * sees and which requests go out. A test sets up its answers with backend(), opens the screen,
 * fills in the form through the helpers and then reads http.sent or a request body. Loading sends
 * the overview and then the history, so in the tests that save, the POST has index 2 and a reload
 * starts at index 3. A later on() for the same method and path replaces the earlier answer, which
 * is how a test changes the backend midway.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, heldAnswer, type Canned } from '../../test_support/screen_test_kit';

// Gives findBy queries and waitFor three seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 3000 });

/**
 * Method and path in one string, the form in which http.sent lists a request.
 */
const OVERVIEW = 'GET /patient/nutrition-status';
// The whole history in one page, so no month is left out.
const HISTORY_PATH = '/patient/nutrition-status/history?per_page=120';
const HISTORY = `GET ${HISTORY_PATH}`;
/**
 * The same path as the overview; the method alone tells them apart, so an answer for POST leaves
 * the one for GET in place.
 */
const SUBMIT = '/patient/nutrition-status';

/**
 * The numbers agree with each other: 58 / 1.655² is 21.175, shown as 21.2, and 58 - 48.5, the
 * initial weight in overview(), is the change of 9.5. Appetite is the one condition present, so
 * the result shows a single condition line.
 */
const ENTRY: JsonObject = {
  id: 3,
  period: '2025-06-01',
  age_years: 34,
  height_cm: 165.5,
  weight_kg: 58,
  bmi: 21.2,
  bmi_category: 'normal',
  bmi_category_label: 'Normal',
  weight_change_kg: 9.5,
  weight_change_direction: 'naik',
  weight_change_direction_label: 'Naik',
  comparison_source: 'berat_badan_awal',
  appetite: 'baik',
};

/**
 * By default an open month without an entry, which shows the form. The given fields are spread
 * last and replace a default whole, without merging nested objects.
 */
function overview(fields: JsonObject = {}): Canned {
  return {
    status: 200,
    body: {
      data: {
        period: '2025-06-01',
        can_submit: true,
        initial_measurement: { height_cm: 160, weight_kg: 48.5 },
        data: null,
        ...fields,
      },
    },
  };
}

/**
 * The second row lacks a weight and has a null BMI, to cover the fallbacks: it reads "BB 0.0 kg  •
 * IMT -". Neither row has an id, so the list cannot rely on ids for its keys.
 */
const HISTORY_ANSWER: Canned = {
  status: 200,
  body: {
    data: {
      items: [
        {
          period: '2025-05-01',
          weight_kg: 50.4,
          bmi: 18.5,
          bmi_category: 'normal',
          bmi_category_label: 'Normal',
        },
        { period: '2025-04-01', bmi: null },
      ],
    },
  },
};

/**
 * Answers the two requests of a page load. A test that saves must add its own answer for POST.
 */
function backend(overviewAnswer: Canned = overview()): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/patient/nutrition-status', overviewAnswer)
    .on('GET', HISTORY_PATH, HISTORY_ANSWER);
}

/**
 * The default text is the introduction's title, which appears after both requests have succeeded.
 * Pass another text when the load should fail, or null to return at once while an answer is held
 * back.
 */
async function open(http: FakeHttpClient, shown: string | null = 'Pantau kondisi tubuh') {
  renderScreen({ name: 'NutritionStatus' }, { http });
  if (shown !== null) {
    await screen.findByText(shown);
  }
}

/**
 * Finds the fields by their plain labels. A refused field has the message added to its label, so
 * this works before a refusal, not after it.
 */
function fill(height: string, weight: string) {
  fireEvent.changeText(screen.getByLabelText('Tinggi badan'), height);
  fireEvent.changeText(screen.getByLabelText('Berat badan'), weight);
}

/**
 * A function, so the button is looked up at the moment of use; during a save its name is
 * "Menyimpan..." and this lookup would throw.
 */
const saveButton = () => screen.getByRole('button', { name: 'Simpan pemeriksaan' });

/**
 * For a question not answered yet: afterwards the button's name is "field: option" and the first
 * lookup no longer matches.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // The menu moves its items into a portal once measured; press the settled copy.
  await waitFor(() => {
    // Throws while there is no such item or more than one, which makes waitFor try again.
    fireEvent.press(screen.getByRole('menuitem', { name: option }));
    // The new button name proves that the press was taken; a press on a copy that was about to
    // move is repeated.
    expect(screen.getByRole('button', { name: `${field}: ${option}` })).toBeOnTheScreen();
  });
  // The menu must be gone before the next choose(), whose options could otherwise be mixed with
  // these.
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

describe('NutritionStatusScreen', () => {
  // Columns: case name, overview answer, texts that must show, texts that must not. The rows match
  // the three branches of ThisMonth. The second row leaves can_submit true, so it also proves that
  // a recorded entry wins over the form.
  it.each<[string, Canned, string[], string[]]>([
    [
      'the form when a submission is allowed',
      overview(),
      ['Pemeriksaan Juni 2025', 'Isi satu kali setiap bulan. Data awal: 160.0 cm dan 48.5 kg.'],
      ['Hasil pemeriksaan'],
    ],
    [
      'the result, not the form, once the month is recorded',
      overview({ data: ENTRY }),
      [
        'IMT 21.2',
        'Normal',
        '165.5 cm',
        '58.0 kg',
        '34 th',
        'Naik 9.5 kg dari berat badan awal.',
        'Catatan kondisi',
        'Nafsu makan: baik',
      ],
      ['Pengukuran bulan ini', 'Simpan pemeriksaan'],
    ],
    [
      '"Pengisian belum tersedia" when neither applies',
      overview({ can_submit: false, initial_measurement: null }),
      ['Pengisian belum tersedia', 'Status gizi untuk periode ini belum dapat diisi.'],
      ['Pengukuran bulan ini', 'Hasil pemeriksaan'],
    ],
  ])('shows %s, the reference card and the history', async (_, answer, shown, absent) => {
    await open(backend(answer));

    for (const text of [
      ...shown,
      'Kategori IMT dewasa Kemenkes RI',
      'Riwayat bulanan',
      'Mei 2025',
      'BB 50.4 kg  •  IMT 18.5',
      'April 2025',
      'BB 0.0 kg  •  IMT -',
    ]) {
      // A text may occur twice, as "Normal" does in the result and in the history, and getByText
      // would throw on that.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    for (const text of absent) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });

  it('sends only height and weight as decimals, then shows the recorded result', async () => {
    const http = backend();
    // The overview changes when the POST arrives, not before, so the first load shows the form and
    // the reload after the save finds the entry.
    http.on('POST', SUBMIT, async () => {
      http.on('GET', '/patient/nutrition-status', overview({ data: ENTRY }));
      return { status: 201, body: { data: ENTRY } };
    });
    await open(http);
    fill(' 165.5 ', '58');

    fireEvent.press(saveButton());

    expect(await screen.findByText('Status gizi bulan ini berhasil disimpan.')).toBeOnTheScreen();
    expect(await screen.findByText('IMT 21.2')).toBeOnTheScreen();
    const post = http.requests.find((request) => request.method === 'POST');
    // Compares the raw text, because parsing would hide the difference between 58 and 58.0. The
    // spaces typed around 165.5 are gone, and unanswered questions are left out.
    expect(post?.body).toBe('{"tinggi_badan_cm":165.5,"berat_badan_kg":58.0}');
    // Skips the two requests of the first load; the save is followed by one reload of both.
    expect(http.sent.slice(2)).toEqual([`POST ${SUBMIT}`, OVERVIEW, HISTORY]);
  });

  it('reads "Menyimpan..." while saving and sends nothing on a second tap', async () => {
    // Holds the answer back so the saving state lasts long enough to be checked.
    const held = heldAnswer();
    const http = backend().on('POST', SUBMIT, held.answer);
    await open(http);
    fill('165.5', '58');

    fireEvent.press(saveButton());
    const busy = await screen.findByRole('button', { name: 'Menyimpan...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);

    held.release({ status: 201, body: { data: ENTRY } });
    await screen.findByText('Status gizi bulan ini berhasil disimpan.');
    // Counted after the first save has ended, so a request started by the second tap would be in
    // the list.
    expect(http.sent.filter((sent) => sent.startsWith('POST'))).toHaveLength(1);
  });

  // Columns: case name, height, weight, the refused field and the accepted one. "1e400" looks like
  // a decimal but becomes Infinity as a number, and " " is empty once trimmed.
  it.each([
    ['a comma', '165,5', '58', 'Tinggi badan', 'Berat badan'],
    ['a number too large to send', '1e400', '58', 'Tinggi badan', 'Berat badan'],
    ['an empty weight', '165.5', ' ', 'Berat badan', 'Tinggi badan'],
  ])('refuses %s and sends nothing', async (_, height, weight, refused, accepted) => {
    const message = 'Isi tinggi dan berat badan dengan angka yang valid.';
    const http = backend();
    await open(http);
    fill(height, weight);

    fireEvent.press(saveButton());

    // In the snack bar and under the refused field, whose name TalkBack reads it in.
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(screen.getByLabelText(`${refused}, ${message}`)).toBeOnTheScreen();
    // The accepted field keeps its plain label, so the error is on the wrong field alone.
    expect(screen.getByLabelText(accepted)).toBeOnTheScreen();
    expect(http.sent).toEqual([OVERVIEW, HISTORY]);
    // Matches by the start of the label, since the height's label carries the message in some
    // rows.
    expect(screen.getByLabelText(/^Tinggi badan/)).toHaveDisplayValue(height);
  });

  // The last column lists the requests expected after the POST. A 422 is a clear refusal, so
  // nothing reloads; an unreadable 201 is not an ApiException and loads both again.
  it.each<[string, Canned, string, string[]]>([
    [
      'the backend refuses it',
      { status: 422, body: { message: 'Tinggi badan harus antara 50 dan 250 cm.' } },
      'Tinggi badan harus antara 50 dan 250 cm.',
      [],
    ],
    // An unreadable answer leaves open whether it was saved, so the page loads again.
    [
      'its answer cannot be read',
      { status: 201, body: { data: null } },
      'Status gizi tidak dapat disimpan. Coba lagi.',
      [OVERVIEW, HISTORY],
    ],
  ])('keeps every typed value when %s', async (_, answer, message, reloads) => {
    const http = backend().on('POST', SUBMIT, answer);
    await open(http);
    // 300 passes the form, which checks that a number can be read and leaves the range to the
    // backend.
    fill('300', '58');
    fireEvent.changeText(screen.getByLabelText('Catatan tambahan (opsional)'), ' Mual pagi ');
    await choose('Nafsu makan', 'Kurang');
    await choose('Diare', 'Ya');

    fireEvent.press(saveButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Simpan pemeriksaan' })).toBeEnabled();
    // The note is trimmed for the request while the field keeps its spaces, as checked below.
    // Unanswered questions have no key.
    expect(http.bodyOf(2)).toEqual({
      tinggi_badan_cm: 300,
      berat_badan_kg: 58,
      nafsu_makan: 'kurang',
      diare: 'ya',
      catatan: 'Mual pagi',
    });
    expect(http.sent.slice(3)).toEqual(reloads);
    expect(screen.getByLabelText('Tinggi badan')).toHaveDisplayValue('300');
    expect(screen.getByLabelText('Berat badan')).toHaveDisplayValue('58');
    expect(screen.getByLabelText('Catatan tambahan (opsional)')).toHaveDisplayValue(' Mual pagi ');
    expect(screen.getByRole('button', { name: 'Nafsu makan: Kurang' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Diare: Ya' })).toBeOnTheScreen();
  });

  it.each([
    ['Nafsu makan', 'Cukup', { nafsu_makan: 'cukup' }],
    ['Mual atau muntah', 'Ya', { mual_muntah: 'ya' }],
    ['Diare', 'Tidak', { diare: 'tidak' }],
    ['Kesulitan makan', 'Ya', { kesulitan_makan: 'ya' }],
  ])('sends the answer to "%s" under its own name', async (field, option, sent) => {
    const http = backend().on('POST', SUBMIT, { status: 201, body: { data: ENTRY } });
    await open(http);
    fill('165.5', '58');
    await choose(field, option);

    fireEvent.press(saveButton());

    await screen.findByText('Status gizi bulan ini berhasil disimpan.');
    // Compares the whole body, so an answer sent under another question's name fails here.
    expect(http.bodyOf(2)).toEqual({ tinggi_badan_cm: 165.5, berat_badan_kg: 58, ...sent });
  });

  // The page needs both answers: a good overview is not shown when the history fails.
  it('shows the error view when only the history fails, and the page after "Coba lagi"', async () => {
    const http = backend().on('GET', HISTORY_PATH, {
      status: 500,
      body: { message: 'Riwayat sedang tidak tersedia.' },
    });
    await open(http, 'Riwayat sedang tidak tersedia.');
    expect(screen.queryByText('Pantau kondisi tubuh')).not.toBeOnTheScreen();

    http.on('GET', HISTORY_PATH, HISTORY_ANSWER);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));

    expect(await screen.findByText('Pantau kondisi tubuh')).toBeOnTheScreen();
  });

  it('shows the failure that came first when both requests fail', async () => {
    const held = heldAnswer();
    const http = backend()
      .on('GET', '/patient/nutrition-status', held.answer)
      .on('GET', HISTORY_PATH, { status: 200, body: { data: [] } });
    await open(http, null);
    // The history goes out while the overview is still held, which shows that the requests do not
    // wait for each other.
    await waitFor(() => expect(http.sent).toEqual([OVERVIEW, HISTORY]));

    held.release({ status: 503, body: { message: 'Server sibuk.' } });

    // The unreadable history failed first; it is not an ApiException.
    expect(await screen.findByText('Status gizi tidak dapat dimuat.')).toBeOnTheScreen();
    expect(screen.queryByText('Server sibuk.')).not.toBeOnTheScreen();
  });
});
