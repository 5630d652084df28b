/*
 * Checks the patient profile page from the HTTP answer to the text on screen. Each test registers
 * one answer for the profile request, renders the page by route name, waits for the patient code
 * to appear and then reads the rows by their labels.
 */
import { screen } from '@testing-library/react-native';

import { FakeHttpClient, infoRow, ok } from '../../test_support/screen_test_kit';
import { renderScreen } from '../../test_support/render_screen';

describe('PatientProfileScreen', () => {
  it('shows the identity record with its region and kader', async () => {
    // The answer is registered before rendering because the page requests the profile as soon as
    // it mounts.
    const http = new FakeHttpClient().on(
      'GET',
      '/patient/profile',
      ok({
        id: 7,
        code: 'TBC-2026-0001',
        name: 'Budi Santoso',
        identity_number: '3273011503850001',
        birth_date: '1990-07-04',
        gender: 'Laki-laki',
        phone: '081234567890',
        address: 'Jl. Cihampelas No. 45',
        status: 'aktif',
        region: { id: 1, name: 'Kota Bandung' },
        kader: { id: 2, name: 'Siti Rahmawati' },
      }),
    );
    renderScreen({ name: 'PatientProfile' }, { http });

    // Waiting for the code line lets the load finish, so the lookups after it can be synchronous.
    expect(await screen.findByText('Kode pasien TBC-2026-0001')).toBeOnTheScreen();
    expect(screen.getByText('Profil lengkap')).toBeOnTheScreen();
    // Most values appear as sent, but the birth date is reformatted from 1990-07-04 to 04/07/1990,
    // day first. Region and kader show the name from their nested records.
    for (const [label, value] of [
      ['Nomor identitas', '3273011503850001'],
      ['Tanggal lahir', '04/07/1990'],
      ['Jenis kelamin', 'Laki-laki'],
      ['Nomor telepon', '081234567890'],
      ['Alamat', 'Jl. Cihampelas No. 45'],
      ['Status', 'aktif'],
      ['Wilayah', 'Kota Bandung'],
      ['Kader', 'Siti Rahmawati'],
    ]) {
      // A row's texts are joined without a separator, so the status row reads "Statusaktif".
      expect(infoRow(label!)).toHaveTextContent(`${label}${value}`);
    }
    // Comparing the whole list also proves that the page asked once and sent nothing else.
    expect(http.sent).toEqual(['GET /patient/profile']);
  });

  it('shows "-" for everything the record leaves out', async () => {
    // Three kinds of gap are covered: keys left out, a null kader, and a region sent as a plain
    // string where a record with a name is expected. The string is not shown as the region's name;
    // its row gets the dash too, and the page still loads.
    const http = new FakeHttpClient().on(
      'GET',
      '/patient/profile',
      ok({ id: 7, name: 'Budi Santoso', region: 'Kota Bandung', kader: null }),
    );
    renderScreen({ name: 'PatientProfile' }, { http });

    expect(await screen.findByText('Kode pasien -')).toBeOnTheScreen();
    for (const label of ['Nomor identitas', 'Tanggal lahir', 'Alamat', 'Wilayah', 'Kader']) {
      expect(infoRow(label)).toHaveTextContent(`${label}-`);
    }
  });
});
