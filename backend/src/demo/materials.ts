/** Education articles seeded for the demo, oldest first; paragraphs are separated by blank lines. */
export const EDUCATION_MATERIALS: { title: string; body: string }[] = [
  {
    title: 'Mengenal TBC dan Cara Penularannya',
    body: `Tuberkulosis (TBC) adalah penyakit menular yang disebabkan oleh bakteri Mycobacterium tuberculosis. Bakteri ini paling sering menyerang paru-paru, tetapi dapat juga menyerang kelenjar getah bening, tulang, selaput otak, dan organ tubuh lainnya.

TBC menular melalui udara. Saat penderita TBC paru batuk, bersin, berbicara, atau meludah, percikan dahak yang mengandung bakteri dapat terhirup oleh orang di sekitarnya. TBC tidak menular melalui alat makan, pakaian, atau bersalaman.

Gejala yang perlu diwaspadai antara lain batuk lebih dari dua minggu, dahak bercampur darah, demam ringan yang hilang timbul, berkeringat pada malam hari, nafsu makan menurun, dan berat badan turun tanpa sebab yang jelas.

Kabar baiknya, TBC dapat disembuhkan. Obat TBC tersedia gratis di puskesmas dan rumah sakit pemerintah. Kunci kesembuhan adalah minum obat secara lengkap dan teratur sampai dokter menyatakan pengobatan selesai.`,
  },
  {
    title: 'Pentingnya Minum Obat TBC Secara Teratur',
    body: `Pengobatan TBC sensitif obat berlangsung paling sedikit enam bulan. Dua bulan pertama disebut fase intensif, saat obat diminum setiap hari untuk membunuh sebagian besar bakteri. Empat bulan berikutnya adalah fase lanjutan untuk membersihkan sisa bakteri yang masih bersembunyi.

Banyak pasien merasa lebih sehat setelah dua sampai tiga minggu minum obat. Meski begitu, pengobatan jangan dihentikan. Bakteri TBC masih ada di dalam tubuh dan dapat kembali aktif bila obat tidak diminum sampai tuntas.

Minum obat yang tidak teratur atau berhenti di tengah jalan dapat membuat bakteri menjadi kebal obat (TBC resisten obat). Pengobatan TBC resisten obat jauh lebih lama, obatnya lebih banyak, dan efek sampingnya lebih berat.

Agar tidak lupa, minumlah obat pada jam yang sama setiap hari, pasang pengingat di ponsel, dan mintalah anggota keluarga menjadi Pengawas Menelan Obat (PMO). Catat setiap dosis melalui aplikasi agar petugas kesehatan dapat memantau kemajuan pengobatan Anda.`,
  },
  {
    title: 'Efek Samping Obat TBC dan Cara Mengatasinya',
    body: `Sebagian pasien mengalami efek samping saat minum obat TBC. Sebagian besar efek samping bersifat ringan dan berkurang setelah tubuh terbiasa. Jangan berhenti minum obat sebelum berkonsultasi dengan petugas kesehatan.

Efek samping ringan yang sering terjadi antara lain mual, nafsu makan berkurang, nyeri sendi, kesemutan, dan air seni berwarna kemerahan. Warna kemerahan pada air seni, keringat, atau air mata disebabkan oleh rifampisin dan tidak berbahaya. Mual dapat dikurangi dengan minum obat menjelang tidur atau setelah makan ringan sesuai anjuran petugas.

Segera datang ke puskesmas bila muncul efek samping berat seperti kulit dan mata menguning, gatal dan ruam kulit yang luas, muntah terus-menerus, gangguan penglihatan, atau pendengaran berkurang. Keluhan seperti ini perlu segera diperiksa oleh dokter.

Laporkan setiap keluhan melalui aplikasi dengan memilih status efek samping saat konfirmasi minum obat. Informasi ini membantu kader dan petugas kesehatan menindaklanjuti kondisi Anda dengan cepat.`,
  },
  {
    title: 'Gizi Seimbang Selama Pengobatan TBC',
    body: `Penyakit TBC sering menyebabkan berat badan turun karena nafsu makan berkurang dan tubuh membutuhkan lebih banyak energi untuk melawan infeksi. Gizi yang baik membantu tubuh pulih dan membuat pengobatan lebih berhasil.

Usahakan makan tiga kali sehari dengan dua kali selingan. Setiap kali makan, isi piring dengan makanan pokok seperti nasi atau kentang, lauk sumber protein seperti telur, ikan, ayam, tahu, dan tempe, serta sayur dan buah yang beragam warna.

Bila nafsu makan sedang menurun, makanlah dalam porsi kecil tetapi lebih sering. Pilih makanan yang disukai dan mudah dicerna, seperti bubur dengan telur atau sup ayam. Minum air putih yang cukup, paling sedikit delapan gelas sehari.

Hindari rokok dan minuman beralkohol karena dapat memperberat kerusakan paru dan hati. Timbang berat badan setiap bulan dan isi pemeriksaan status gizi di aplikasi agar perkembangan kondisi tubuh Anda dapat dipantau.`,
  },
  {
    title: 'Mencegah Penularan TBC di Rumah',
    body: `Pasien TBC paru yang baru memulai pengobatan masih dapat menularkan bakteri kepada orang di sekitarnya. Setelah minum obat secara teratur selama dua sampai tiga minggu, risiko penularan biasanya menurun dengan cepat.

Tutup mulut dan hidung dengan tisu atau lengan atas saat batuk dan bersin, lalu cuci tangan dengan sabun. Gunakan masker bila berada dekat orang lain, terutama bayi, anak-anak, dan lansia. Jangan meludah sembarangan; buang dahak ke wadah tertutup yang berisi cairan disinfektan atau ke lubang WC lalu siram hingga bersih.

Buka jendela dan pintu setiap pagi agar udara segar dan sinar matahari masuk ke dalam rumah. Bakteri TBC mudah mati oleh sinar matahari, sedangkan ruangan yang lembap dan gelap membuatnya bertahan lebih lama.

Anggota keluarga yang tinggal serumah sebaiknya diperiksa di puskesmas, meskipun tidak memiliki gejala. Anak-anak dan anggota keluarga tertentu dapat diberikan terapi pencegahan TBC sesuai anjuran dokter.`,
  },
  {
    title: 'Peran Kader dan Pengawas Menelan Obat',
    body: `Kader TBC adalah relawan kesehatan di lingkungan tempat tinggal Anda. Kader membantu menemukan kasus TBC, mendampingi pasien selama pengobatan, dan menjadi penghubung antara pasien dan puskesmas.

Dalam kunjungan rumah, kader akan menanyakan keadaan Anda, memeriksa sisa obat, mengingatkan jadwal pengambilan obat dan pemeriksaan dahak, serta mencatat keluhan yang Anda rasakan. Sampaikan semua keluhan dengan terbuka agar dapat segera ditindaklanjuti.

Selain kader, setiap pasien dianjurkan memiliki Pengawas Menelan Obat (PMO), biasanya anggota keluarga yang tinggal serumah. PMO memastikan obat diminum setiap hari, mengingatkan jadwal kontrol, dan memberi semangat ketika Anda merasa bosan atau lelah.

Dukungan keluarga dan lingkungan sangat berarti bagi kesembuhan. TBC bukan aib dan dapat disembuhkan. Dengan pengobatan yang tuntas, Anda melindungi diri sendiri sekaligus keluarga dan masyarakat dari penularan.`,
  },
];
