/** The camera view for the video evidence (in the app on Android, in the page in a browser). */

export const CAMERA_CANCEL_LABEL = 'Batal';
export const CAMERA_START_LABEL = 'Mulai rekam';
export const CAMERA_STOP_LABEL = 'Berhenti merekam';
export const CAMERA_SAVING_TEXT = 'Menyimpan rekaman...';
export const CAMERA_VIEW_LABEL = 'Rekam video bukti';
export const CAMERA_PICTURE_LABEL = 'Gambar kamera';

/** Before the recording starts. */
export const cameraLimitText = (seconds: number) => `Maksimal ${seconds} detik`;
/** While it runs. */
export const cameraCountdownText = (seconds: number) => `Merekam... sisa ${seconds} detik`;
