/*
 * Checks how patient, region and session records are built from JSON. Each case writes its input
 * as JSON text, parses it and either compares the resulting record or expects a TypeError. The
 * patient cases come first because a session embeds a patient, whose reading the session cases
 * then rely on. Together they fix which members have defaults and which make the whole read fail.
 */
import { AuthSession } from './auth_session';
import { Patient, PatientArea, PatientKader } from './patient';
import { Region } from './region';
import { lockedJson as parse } from '../test_support/frozen_json';

describe('Patient.fromJson', () => {
  it('reads every member, embedded records included', () => {
    // The number 3201 must come out as the text '3201' and the region id 5.5 as 5. The unknown
    // member "extra" must not reach the record, since toEqual would report it.
    const json = parse(
      `{"id": 3, "code": "P-3", "name": "Siti", "identity_number": 3201, "birth_date": "1990-01-02",
        "gender": "P", "address": "Jl. Mawar", "phone": "0812", "status": "aktif", "extra": 1,
        "region": {"id": 5.5, "name": "Bogor"}, "kader": {"id": 9, "name": "Bu Ani"}}`,
    );
    expect(Patient.fromJson(json)).toEqual(
      new Patient({
        id: 3,
        code: 'P-3',
        name: 'Siti',
        identityNumber: '3201',
        birthDate: '1990-01-02',
        gender: 'P',
        address: 'Jl. Mawar',
        phone: '0812',
        status: 'aktif',
        region: new PatientArea({ id: 5, name: 'Bogor' }),
        kader: new PatientKader({ id: 9, name: 'Bu Ani' }),
      }),
    );
  });

  it('gives defaults for missing and null members, and drops non-object embedded records', () => {
    // A null name becomes '-', but a null status stays null. The region is plain text here, so it
    // is dropped instead of failing the read.
    const patient = Patient.fromJson(
      parse('{"id": 12.7, "name": null, "status": null, "kader": null, "region": "Bogor"}'),
    );
    expect(patient).toMatchObject({
      id: 12,
      code: '-',
      name: '-',
      identityNumber: null,
      birthDate: null,
      gender: null,
      address: null,
      phone: null,
      status: null,
      region: null,
      kader: null,
    });
  });

  // An embedded record that is an object must be complete: one bad region or kader id fails the
  // whole patient.
  it.each([
    ['missing id', '{"name": "Siti"}'],
    ['null id', '{"id": null}'],
    ['text id of digits', '{"id": "12"}'],
    ['boolean id', '{"id": true}'],
    ['region without id', '{"id": 1, "region": {"name": "Bogor"}}'],
    ['kader with text id', '{"id": 1, "kader": {"id": "9"}}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => Patient.fromJson(parse(text))).toThrow(TypeError);
  });
});

// The readers are passed as bare functions, so they run without their class as "this" and must not
// depend on it.
describe.each([
  ['Region', Region.fromJson],
  ['PatientArea', PatientArea.fromJson],
  ['PatientKader', PatientKader.fromJson],
])('%s.fromJson', (_name, read) => {
  // Truncation goes toward zero, so -4.9 gives -4 and not -5. An id of 0 is valid.
  it.each([
    ['{"id": 4, "name": "Depok"}', 4, 'Depok'],
    ['{"id": -4.9, "name": 77}', -4, '77'],
    ['{"id": 0, "name": null}', 0, '-'],
    ['{"id": 1}', 1, '-'],
  ])('reads %s', (text, id, name) => {
    // toEqual ignores the class, so one plain object serves for all three record types.
    expect(read(parse(text))).toEqual({ id, name });
  });

  it.each(['{}', '{"id": "4"}', '{"id": [4]}'])('rejects %s', (text) => {
    expect(() => read(parse(text))).toThrow(TypeError);
  });
});

describe('AuthSession', () => {
  const patient = '{"id": 1, "name": "Siti"}';

  // Missing and null behave alike: '' for the token, '-' for the email. Numbers turn into text, so
  // 42 gives '42'.
  it.each([
    [
      `{"token": "abc", "user": {"email": "a@b.id", "name": "x"}, "patient": ${patient}}`,
      'abc',
      'a@b.id',
    ],
    [`{"user": {}, "patient": ${patient}}`, '', '-'],
    [`{"token": null, "user": {"email": null}, "patient": ${patient}}`, '', '-'],
    [`{"token": 42, "user": {"email": 7}, "patient": ${patient}}`, '42', '7'],
  ])('fromJson reads %s', (text, token, email) => {
    const session = AuthSession.fromJson(parse(text));
    expect(session.token).toBe(token);
    expect(session.email).toBe(email);
    expect(session.patient.name).toBe('Siti');
  });

  it("fromMe keeps the given token and ignores the data object's", () => {
    const session = AuthSession.fromMe(
      'stored',
      parse(`{"token": "other", "user": {"email": "a@b.id"}, "patient": ${patient}}`),
    );
    expect(session).toEqual(
      new AuthSession({
        token: 'stored',
        email: 'a@b.id',
        patient: Patient.fromJson(parse(patient)),
      }),
    );
  });

  it.each([
    ['no user', `{"patient": ${patient}}`],
    ['user as text', `{"user": "a@b.id", "patient": ${patient}}`],
    ['user as list', `{"user": [], "patient": ${patient}}`],
    ['no patient', '{"user": {}}'],
    ['patient null', '{"user": {}, "patient": null}'],
    ['patient without id', '{"user": {}, "patient": {"name": "Siti"}}'],
  ])('fails with a type error on %s', (_case, text) => {
    // Both entry points get the same data, as they must reject the same shapes.
    const data = parse(text);
    expect(() => AuthSession.fromJson(data)).toThrow(TypeError);
    expect(() => AuthSession.fromMe('t', data)).toThrow(TypeError);
  });
});
