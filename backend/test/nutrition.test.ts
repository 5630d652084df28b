/*
 * Checks the BMI categories at their edges and the monthly check over HTTP. The monthly tests
 * share one server and one demo patient and build on each other: the check stored for March blocks
 * a second one that month and is then what April is compared with. The clock is set by hand before
 * the month matters, so the order of the tests must stay.
 */
import { bmiCategory } from '../src/rules/nutrition_rules';
import { startServer, type TestServer } from './helpers';

// Values lie on both sides of each boundary, one tenth apart, since the category is decided on one
// decimal: 25.0 is still normal and 25.1 is gemuk.
it.each([
  [16.9, 'sangat_kurus'],
  [17.0, 'kurus'],
  [18.4, 'kurus'],
  [18.5, 'normal'],
  [25.0, 'normal'],
  [25.1, 'gemuk'],
  [27.0, 'gemuk'],
  [27.1, 'obesitas'],
])('a BMI of %d is %s', (bmi, category) => {
  expect(bmiCategory(bmi)).toBe(category);
});

describe('monthly check', () => {
  let server: TestServer;
  // The default token is read at each call, not when submit is defined, so it is fine that the
  // server is not started yet at this point.
  const submit = (body: object, token = server.demoToken) =>
    server.post('/patient/nutrition-status', body, token);

  beforeAll(async () => {
    server = await startServer('2026-03-10T10:00:00+07:00');
  });
  afterAll(() => server.close());

  it.each([
    ['a height of 0', { tinggi_badan_cm: 0, berat_badan_kg: 50 }, 'tinggi_badan_cm'],
    ['a missing weight', { tinggi_badan_cm: 165 }, 'berat_badan_kg'],
    [
      'an unknown appetite code',
      { tinggi_badan_cm: 165, berat_badan_kg: 50, nafsu_makan: 'lahap' },
      'nafsu_makan',
    ],
  ])('refuses %s with 422', async (_case, body, field) => {
    const res = await submit(body);
    expect(res.statusCode).toBe(422);
    // Comparing the full list of keys shows that the valid fields get no error. The refusals also
    // store nothing for March, which the next test needs free.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('decides the category on the one-decimal BMI and compares with the previous check', async () => {
    // 53.4 / 1.70² = 18.477…, shown as 18.5 and therefore normal, not kurus.
    server.setClock('2026-03-31T23:59:00+07:00');
    const res = await submit({ tinggi_badan_cm: 170.0, berat_badan_kg: 53.4, nafsu_makan: 'baik' });
    expect(res.statusCode).toBe(201);
    // 53.4 kg less the 50.4 kg of the seeded earlier check gives 3.0, so the direction is naik.
    expect(res.json().data).toMatchObject({
      period: '2026-03-01',
      bmi: 18.5,
      bmi_category: 'normal',
      bmi_category_label: 'Normal',
      weight_change_kg: 3.0,
      weight_change_direction: 'naik',
      weight_change_direction_label: 'Naik',
      comparison_weight_kg: 50.4,
      comparison_source: 'pemeriksaan_sebelumnya',
      appetite: 'baik',
    });
    // The overview must now return this same check and close the form for the rest of the month.
    const overview = (await server.get('/patient/nutrition-status', server.demoToken)).json().data;
    expect(overview).toMatchObject({ has_submitted: true, can_submit: false });
    expect(overview.data.id).toBe(res.json().data.id);
  });

  it('refuses a second check in the same WIB month and accepts one in the next', async () => {
    server.setClock('2026-03-31T16:59:59Z'); // 23:59:59 WIB, still March
    expect((await submit({ tinggi_badan_cm: 170, berat_badan_kg: 53 })).statusCode).toBe(422);

    // One second later than the refused try. Both moments fall on 31 March in UTC, so a month
    // taken from UTC would refuse this check as well.
    server.setClock('2026-03-31T17:00:00Z'); // 00:00 WIB on 1 April
    const april = await submit({ tinggi_badan_cm: 170, berat_badan_kg: 53.0 });
    expect(april.statusCode).toBe(201);
    // 53.0 less March's 53.4. The plain subtraction is not exactly -0.4 in floating point, so the
    // change has to be rounded to match.
    expect(april.json().data).toMatchObject({
      period: '2026-04-01',
      weight_change_kg: -0.4,
      weight_change_direction: 'turun',
      weight_change_direction_label: 'Turun',
    });
  });

  it('compares a first check with the initial weight, and without one leaves the change empty', async () => {
    const withInitial = (await server.register()).json().data;
    // The form leaves the initial weight out, so it is written straight into the patient's row.
    server.db
      .prepare('UPDATE patients SET initial_height_cm = 160, initial_weight_kg = 45 WHERE id = ?')
      .run(withInitial.patient.id);
    const first = await submit({ tinggi_badan_cm: 160, berat_badan_kg: 45 }, withInitial.token);
    // 45 / 1.60² = 17.578…, shown as 17.6 and so kurus. An equal weight gives 0 and tetap, which
    // is still a comparison.
    expect(first.json().data).toMatchObject({
      weight_change_kg: 0,
      weight_change_direction: 'tetap',
      comparison_source: 'berat_badan_awal',
      bmi: 17.6,
      bmi_category: 'kurus',
    });

    const without = (await server.register()).json().data;
    const alone = await submit({ tinggi_badan_cm: 160, berat_badan_kg: 45 }, without.token);
    // Null and not 0: zero would claim an unchanged weight where there is nothing to compare with.
    expect(alone.json().data).toMatchObject({
      weight_change_kg: null,
      weight_change_direction: null,
      comparison_source: null,
    });
  });
});
