/*
 * Pins down how the patient content records are read from JSON text: which members have defaults,
 * which may be null and which make the read fail. Each case parses a small literal, passes it to a
 * fromJson and compares the resulting record or one of its members. The line drawn throughout is
 * that bad identifiers, counts and list entries throw a TypeError, while a list or embedded object
 * of the wrong shape counts as absent.
 */
import {
  EducationMaterial,
  MedicationAdherence,
  MedicationAdherenceResult,
  NextVisit,
  Treatment,
} from './patient_content';
import { lockedJson as parse } from '../test_support/frozen_json';

describe('Treatment.fromJson', () => {
  it('gives the defaults', () => {
    // An explicit null status gives the same "-" that a missing one would, and 12.0 is read as the
    // id 12. Comparing with a whole Treatment also fixes the members the JSON does not mention.
    expect(Treatment.fromJson(parse('{"id": 12.0, "status": null}'))).toEqual(
      new Treatment({
        id: 12,
        type: 'Pengobatan',
        status: '-',
        duration: null,
        startDate: null,
        endDate: null,
        notes: null,
        medicationSchedules: [],
      }),
    );
  });

  it('reads its members and schedules in order', () => {
    const treatment = Treatment.fromJson(
      parse(
        `{"id": 1, "type": "TB paru", "status": "berlangsung", "duration": 6, "start_date": "2024-01-01",
          "end_date": "2024-06-30", "notes": "",
          "medication_schedules": [{"id": 5, "treatment_id": 1}, {"id": 6, "treatment_id": 1}]}`,
      ),
    );
    // The duration arrives as the number 6 and is kept as the text '6'. Empty notes stay '' and do
    // not turn into null, so null keeps meaning that none were given.
    expect(treatment).toMatchObject({
      type: 'TB paru',
      status: 'berlangsung',
      duration: '6',
      startDate: '2024-01-01',
      endDate: '2024-06-30',
      notes: '',
    });
    // The ids 5 and 6 come back in the order sent, as nothing sorts the schedules.
    expect(treatment.medicationSchedules.map((schedule) => schedule.id)).toEqual([5, 6]);
  });

  // A value that is not an array is no list at all and gives an empty one. This differs from an
  // array holding a bad entry, which fails in the cases below.
  it.each(['{}', 'null', '"x"'])('reads medication_schedules %s as none', (schedules) => {
    const treatment = Treatment.fromJson(parse(`{"id": 1, "medication_schedules": ${schedules}}`));
    expect(treatment.medicationSchedules).toEqual([]);
  });

  // One bad schedule fails the whole treatment instead of being skipped, so a list is never shown
  // shorter than it was sent. The text "12" is not converted to a number either.
  it.each([
    ['missing id', '{}'],
    ['text id', '{"id": "12"}'],
    ['a schedule that is not an object', '{"id": 1, "medication_schedules": [1]}'],
    ['a schedule without id', '{"id": 1, "medication_schedules": [{"treatment_id": 1}]}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => Treatment.fromJson(parse(text))).toThrow(TypeError);
  });
});

describe('MedicationAdherenceResult.fromJson', () => {
  // The smallest entry that can be read: both identifiers are required, and every other member has
  // a default or may be null.
  const entry = '{"id": 1, "medication_schedule_id": 2}';

  // The columns are the JSON, then total, confirmed and percentage. Fractions are cut, not
  // rounded, so 10.9 gives 10 and 87.5 gives 87. Missing counts become 0, but a missing percentage
  // stays null, which the last row sets apart from a real 0.
  it.each([
    ['{}', 0, 0, null],
    ['{"adherence_summary": "x"}', 0, 0, null],
    ['{"adherence_summary": {"total": 10, "confirmed": 8, "percentage": null}}', 10, 8, null],
    ['{"adherence_summary": {"total": 10.9, "confirmed": null, "percentage": 87.5}}', 10, 0, 87],
    ['{"adherence_summary": {"percentage": 0}}', 0, 0, 0],
  ])('reads the summary of %s', (text, total, confirmed, percentage) => {
    expect(MedicationAdherenceResult.fromJson(parse(text))).toMatchObject({
      items: [],
      total,
      confirmed,
      percentage,
    });
  });

  // The summary is missing here too, so these cases also show that neither part of the answer is
  // required.
  it.each(['{}', '"x"', 'null'])('reads items %s as no entries', (items) => {
    expect(MedicationAdherenceResult.fromJson(parse(`{"items": ${items}}`)).items).toEqual([]);
  });

  it('reads entries in order', () => {
    const result = MedicationAdherenceResult.fromJson(
      parse(`{"items": [${entry}, {"id": 3, "medication_schedule_id": 2}]}`),
    );
    expect(result.items.map((item) => item.id)).toEqual([1, 3]);
  });

  // Inside a summary that is an object, a count of the wrong type is an error, although a summary
  // that is itself text is ignored. The fourth case puts a good entry before the bad one to show
  // that the good one does not save the list.
  it.each([
    ['a text total', '{"adherence_summary": {"total": "10"}}'],
    ['a text percentage', '{"adherence_summary": {"percentage": "87"}}'],
    ['a boolean confirmed', '{"adherence_summary": {"confirmed": true}}'],
    ['an item that is a number', `{"items": [${entry}, 1]}`],
    ['an item without medication_schedule_id', '{"items": [{"id": 1}]}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => MedicationAdherenceResult.fromJson(parse(text))).toThrow(TypeError);
  });
});

describe('MedicationAdherence.fromJson', () => {
  it('gives the defaults', () => {
    // The fractional schedule id 2.5 is cut to 2, just as counts are. The absent date, time and
    // status become "-", while the absent optional members stay null.
    expect(
      MedicationAdherence.fromJson(
        parse('{"id": 1, "medication_schedule_id": 2.5, "treatment": null}'),
      ),
    ).toEqual(
      new MedicationAdherence({
        id: 1,
        medicationScheduleId: 2,
        date: '-',
        time: '-',
        status: '-',
        treatment: null,
        confirmationTime: null,
        notes: null,
        photoUrl: null,
        review: null,
      }),
    );
  });

  // Puts the given JSON text into an otherwise valid entry, so the outcome depends on the review
  // alone.
  const withReview = (review: string) =>
    MedicationAdherence.fromJson(
      parse(`{"id": 1, "medication_schedule_id": 2, "review": ${review}}`),
    ).review;

  // The first reason has a leading space and a trailing no-break space, and both are trimmed. A
  // reason that is the number 5 is not turned into text, unlike the treatment's duration, but
  // becomes null while the refusal itself is kept.
  it.each([
    [
      'a refusal with its reason',
      '{"result": "tidak_sesuai", "reason": " Wajah pasien tidak terlihat\u00a0", "reviewed_at": "2026-03-01 10:00:00"}',
      {
        result: 'tidak_sesuai',
        reason: 'Wajah pasien tidak terlihat',
        reviewedAt: '2026-03-01 10:00:00',
      },
    ],
    [
      'a match, whose reason is dropped',
      '{"result": "sesuai", "reason": "x"}',
      { result: 'sesuai', reason: null, reviewedAt: null },
    ],
    [
      'a refusal whose reason is blank or no text',
      '{"result": "tidak_sesuai", "reason": 5}',
      { result: 'tidak_sesuai', reason: null, reviewedAt: null },
    ],
  ])('reads the video review of %s', (_case, review, expected) => {
    expect(withReview(review)).toEqual(expected);
  });

  // The result must match exactly, so "Sesuai" with a capital is as unknown as "diterima". Since
  // withReview reads the entry first, a throw there would fail these cases as well.
  it.each([
    'null',
    '"sesuai"',
    '[]',
    '{}',
    '{"result": "Sesuai"}',
    '{"result": "diterima"}',
    '{"result": 1}',
  ])('reads a review of %s as none, and the entry still reads', (review) => {
    expect(withReview(review)).toBeNull();
  });

  it('reads its members', () => {
    const entry = MedicationAdherence.fromJson(
      parse(
        `{"id": 1, "medication_schedule_id": 2, "date": "2024-05-01", "time": "08:00:00",
          "status": "sudah_minum", "treatment": "OAT", "confirmation_time": "08:03", "notes": "ok",
          "photo_url": "https://x/v.mp4"}`,
      ),
    );
    expect(entry).toMatchObject({
      date: '2024-05-01',
      time: '08:00:00',
      status: 'sudah_minum',
      treatment: 'OAT',
      confirmationTime: '08:03',
      notes: 'ok',
      photoUrl: 'https://x/v.mp4',
    });
  });

  // Both identifiers are tested separately: the entry needs its own id and that of its schedule,
  // and text is refused for the latter too.
  it.each([
    '{"medication_schedule_id": 2}',
    '{"id": 1}',
    '{"id": 1, "medication_schedule_id": "2"}',
  ])('fails with a type error on %s', (text) => {
    expect(() => MedicationAdherence.fromJson(parse(text))).toThrow(TypeError);
  });
});

describe('EducationMaterial.fromJson', () => {
  // Only a missing or null title gets the default; an empty title is passed through as it was
  // sent.
  it.each([
    ['{"id": 1}', 'Materi edukasi'],
    ['{"id": 1, "title": null}', 'Materi edukasi'],
    ['{"id": 1, "title": ""}', ''],
    ['{"id": 1, "title": "Gejala TBC"}', 'Gejala TBC'],
  ])('reads the title of %s', (text, title) => {
    expect(EducationMaterial.fromJson(parse(text)).title).toBe(title);
  });

  it('reads the optional members', () => {
    // The id 2.9 is cut to 2, and the title left out of the JSON gets its default.
    expect(
      EducationMaterial.fromJson(
        parse('{"id": 2.9, "status": "published", "created_at": "2024-05-01", "body": "Isi"}'),
      ),
    ).toEqual(
      new EducationMaterial({
        id: 2,
        title: 'Materi edukasi',
        status: 'published',
        createdAt: '2024-05-01',
        body: 'Isi',
      }),
    );
  });

  it.each(['{}', '{"id": "1"}'])('fails with a type error on %s', (text) => {
    expect(() => EducationMaterial.fromJson(parse(text))).toThrow(TypeError);
  });
});

describe('NextVisit.fromJson', () => {
  // Three different gaps end in the same null: a kader that is not an object, one without a name
  // and one whose name is null.
  it.each([
    ['{"id": 1}', null],
    ['{"id": 1, "kader": "Bu Ani"}', null],
    ['{"id": 1, "kader": {}}', null],
    ['{"id": 1, "kader": {"name": null}}', null],
    ['{"id": 1, "kader": {"name": "Bu Ani"}}', 'Bu Ani'],
  ])('reads the kader name of %s', (text, kaderName) => {
    expect(NextVisit.fromJson(parse(text)).kaderName).toBe(kaderName);
  });

  it('gives the defaults and reads the other members', () => {
    // A date left out becomes "-" and a missing activity type gets its own wording, while notes
    // and follow-up stay null.
    expect(NextVisit.fromJson(parse('{"id": 4}'))).toMatchObject({
      id: 4,
      date: '-',
      activityType: 'Kunjungan kader',
      notes: null,
      followUp: null,
    });
    expect(
      NextVisit.fromJson(
        parse(
          '{"id": 4, "date": "2024-05-03", "activity_type": "Kontrol", "notes": "n", "follow_up": "f"}',
        ),
      ),
    ).toMatchObject({ date: '2024-05-03', activityType: 'Kontrol', notes: 'n', followUp: 'f' });
  });

  // The id is required even though everything else about a visit may be missing; null counts as
  // missing and "4" as the wrong type.
  it.each(['{}', '{"id": null}', '{"id": "4"}'])('fails with a type error on %s', (text) => {
    expect(() => NextVisit.fromJson(parse(text))).toThrow(TypeError);
  });
});
