/** Texts of the registration screen; its other fields are `account.fields`. */

export const register = {
  pageTitle: 'Daftar akun pasien',
  title: 'Buat akun pasien',
  lead: 'Lengkapi data diri untuk mulai menggunakan SI LUMIO TBC.',
  nik: 'NIK / nomor identitas',
  address: 'Alamat lengkap',
  confirmation: 'Konfirmasi password',
  submit: 'Buat akun',
  submitting: 'Membuat akun...',
  failedPrefix: 'Registrasi gagal: ',
  regionsNotLoaded: 'Daftar wilayah tidak dapat dimuat.',
} as const;
