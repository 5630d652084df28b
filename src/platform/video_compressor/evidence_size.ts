/**
 * The long side of a compressed evidence video. react-native-compressor 1.16's `manual` method
 * scales the long side to this and truncates the short side without rounding it to even; some
 * phones' encoders refuse odd sizes. 960 leaves both sides even for the camera's 16:9, 4:3 and
 * 3:2 takes and for 18:9, 20:9 and 1:1; 720 does not (1920x1080 comes out 720x405).
 */
export const EVIDENCE_MAX_SIDE = 960;
