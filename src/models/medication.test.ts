/*
 * Checks how today's dose slots and the longer-running medication schedules are read from JSON.
 * Both need numeric identifiers and fall back to defaults for the rest, but they differ in how
 * they treat times and a missing treatment name. The cases also fix which statuses leave a slot
 * open for confirmation, and that a schedule copies its adherence records instead of sharing the
 * parsed input.
 */
import type { JsonObject } from '../core/json';
import { MedicationSchedule, MedicationSlot } from './medication';
import { lockedJson as parse } from '../test_support/frozen_json';

describe('MedicationSlot.fromJson', () => {
  it('gives the defaults when only the identifiers are present', () => {
    // The id 7.9 is cut to 7; every other member is missing and takes its default.
    const slot = MedicationSlot.fromJson(parse('{"schedule_id": 7.9, "treatment_id": 2}'));
    expect(slot).toEqual(
      new MedicationSlot({
        scheduleId: 7,
        treatmentId: 2,
        treatment: 'Obat',
        time: '-',
        dose: '-',
        status: '-',
        confirmationTime: null,
        notes: null,
        photoUrl: null,
      }),
    );
    // The default status '-' is not one of the two closed codes, so a slot without a status can be
    // confirmed.
    expect(slot.canConfirm).toBe(true);
  });

  it('keeps text forms as sent, without shortening the time', () => {
    // An empty treatment stays '' because the default replaces only missing or null. Non-text
    // values take their text form: false gives 'false' and the photo list gives its JSON text.
    const slot = MedicationSlot.fromJson(
      parse(
        `{"schedule_id": 1, "treatment_id": 2, "treatment": "", "time": "08:00:00", "dose": 500,
          "status": "lupa_minum", "confirmation_time": "08:05", "notes": false, "photo_url": [1, {"a": "u"}]}`,
      ),
    );
    expect(slot).toMatchObject({
      treatment: '',
      time: '08:00:00',
      dose: '500',
      status: 'lupa_minum',
      confirmationTime: '08:05',
      notes: 'false',
      photoUrl: '[1,{"a":"u"}]',
    });
  });

  // Identifiers have no default, and digits sent as text are not converted.
  it.each([
    ['text schedule_id', '{"schedule_id": "7", "treatment_id": 2}'],
    ['null schedule_id', '{"schedule_id": null, "treatment_id": 2}'],
    ['missing treatment_id', '{"schedule_id": 7}'],
    ['object treatment_id', '{"schedule_id": 7, "treatment_id": {}}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => MedicationSlot.fromJson(parse(text))).toThrow(TypeError);
  });

  // The comparison is exact, so 'Sudah_minum' with a capital S counts as an unknown status and
  // stays open.
  it.each([
    ['sudah_minum', false],
    ['belum_waktunya', false],
    ['belum_minum', true],
    ['lupa_minum', true],
    ['efek_samping', true],
    ['ditolak', true],
    ['tidak_dapat_dijangkau', true],
    ['pindah_rumah', true],
    ['Sudah_minum', true],
    ['-', true],
  ])('canConfirm for status %s is %s', (status, expected) => {
    const slot = MedicationSlot.fromJson(
      parse(`{"schedule_id": 1, "treatment_id": 1, "status": "${status}"}`),
    );
    expect(slot.canConfirm).toBe(expected);
  });
});

describe('MedicationSchedule.fromJson', () => {
  // A slot replaces a missing treatment with 'Obat'; a schedule keeps null, so its reader can tell
  // that none was sent.
  it('gives the defaults, keeping treatment absent', () => {
    expect(MedicationSchedule.fromJson(parse('{"id": 3, "treatment_id": 4.2}'))).toEqual(
      new MedicationSchedule({
        id: 3,
        treatmentId: 4,
        treatment: null,
        frequency: '-',
        times: [],
        dose: '-',
        status: '-',
        treatmentStatus: null,
        startDate: null,
        endDate: null,
        adherences: [],
      }),
    );
  });

  // Each element becomes text and is cut to five characters: '08:00:00' gives '08:00' and
  // '12345678' gives '12345'. A null element becomes the text 'null' and is not dropped, so
  // positions are kept.
  it.each([
    [
      '["08:00:00", "20:00", 6, null, "8:00", "12345678"]',
      ['08:00', '20:00', '6', 'null', '8:00', '12345'],
    ],
    ['"08:00"', []],
    ['null', []],
    ['{"a": "08:00"}', []],
  ])('reads times %s', (times, expected) => {
    const schedule = MedicationSchedule.fromJson(
      parse(`{"id": 1, "treatment_id": 1, "times": ${times}}`),
    );
    expect(schedule.times).toEqual(expected);
  });

  it.each([
    [
      '[{"id": 1, "nested": {"a": [1]}}, 2, "x", null, [], {"id": 2}]',
      [{ id: 1, nested: { a: [1] } }, { id: 2 }],
    ],
    ['{"id": 1}', []],
    ['"x"', []],
  ])('keeps only the object elements of adherences %s', (adherences, expected) => {
    // The parsed object is kept in a variable so that the identity check below can compare against
    // the very element that was read.
    const json = parse(`{"id": 1, "treatment_id": 1, "adherences": ${adherences}}`);
    const schedule = MedicationSchedule.fromJson(json);
    expect(schedule.adherences).toEqual(expected);
    // The cases without a list give no first element to look at.
    if (expected.length > 0) {
      // Copies, not the frozen input objects.
      expect(schedule.adherences[0]).not.toBe((json['adherences'] as JsonObject[])[0]);
      // Only the list of a schedule is frozen, not the records copied into it.
      expect(Object.isFrozen(schedule.adherences[0])).toBe(false);
    }
  });

  it('reads the text members', () => {
    const schedule = MedicationSchedule.fromJson(
      parse(
        `{"id": 1, "treatment_id": 1, "treatment": "OAT", "frequency": "mingguan", "dose": "1 tablet",
          "status": "aktif", "treatment_status": "berlangsung", "start_date": "2024-01-01",
          "end_date": "2024-06-30"}`,
      ),
    );
    expect(schedule).toMatchObject({
      treatment: 'OAT',
      frequency: 'mingguan',
      dose: '1 tablet',
      status: 'aktif',
      treatmentStatus: 'berlangsung',
      startDate: '2024-01-01',
      endDate: '2024-06-30',
    });
  });

  // Both identifiers are required, each tested with the other one valid.
  it.each([
    '{"treatment_id": 1}',
    '{"id": "1", "treatment_id": 1}',
    '{"id": 1, "treatment_id": null}',
  ])('fails with a type error on %s', (text) => {
    expect(() => MedicationSchedule.fromJson(parse(text))).toThrow(TypeError);
  });
});
