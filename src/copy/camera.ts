/** The browser's camera view for the video evidence. */

export const CAMERA_CANCEL_LABEL = 'Batal';
export const CAMERA_START_LABEL = 'Mulai rekam';
export const CAMERA_STOP_LABEL = 'Berhenti merekam';
export const CAMERA_SAVING_TEXT = 'Menyimpan rekaman...';
export const CAMERA_VIEW_LABEL = 'Rekam video bukti';
export const CAMERA_PICTURE_LABEL = 'Gambar kamera';
