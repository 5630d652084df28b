/** The patient's account data as the forms, their checks and the profile name it. */

export const account = {
  /** The patient's fields: a form's label, a profile row, and the name in a field's message. */
  fields: {
    name: 'Nama lengkap',
    email: 'Email',
    phone: 'Nomor telepon',
    birthDate: 'Tanggal lahir',
    gender: 'Jenis kelamin',
    region: 'Wilayah',
    address: 'Alamat',
    password: 'Password',
    /** Only in its message: the form's label is longer. */
    nik: 'NIK',
  },

  /** Under a refused field of the login and registration forms. */
  checks: {
    /** "Email wajib diisi". */
    required: (fieldName: string): string => `${fieldName} wajib diisi`,
    emailFormat: 'Format email tidak valid',
    nikFormat: 'NIK harus terdiri dari 16 digit',
    passwordTooShort: 'Password minimal 8 karakter',
    confirmationMismatch: 'Konfirmasi password tidak sama',
    genderMissing: 'Jenis kelamin wajib dipilih',
    regionMissing: 'Wilayah wajib dipilih',
  },

  /** The genders as shown and as sent to the backend: a change here must match the backend. */
  genders: ['Laki-laki', 'Perempuan'],
} as const;
