/*
 * Asks for the camera and then the microphone permission, either refusal throwing before anything
 * opens, and only then launches the system camera and returns the first asset's URI, or null when
 * the user cancels.
 */
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import type { CameraCapture } from './camera_capture';

async function requirePermissions(): Promise<void> {
  const camera = await ImagePicker.requestCameraPermissionsAsync();
  if (!camera.granted) {
    throw new Error('Camera permission refused');
  }
  const microphone = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  if (microphone !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new Error('Microphone permission refused');
  }
}

/** Android: the system camera app, rear camera, stopping by itself at the given limit. */
export function createCameraCapture(): CameraCapture {
  return {
    async recordVideo({ maxDurationSeconds }) {
      await requirePermissions();
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        cameraType: ImagePicker.CameraType.back,
        videoMaxDuration: maxDurationSeconds,
        allowsEditing: false,
      });
      if (result.canceled) {
        return null;
      }
      // A result without an asset counts as backing out too, so callers get null and never
      // undefined.
      return result.assets[0]?.uri ?? null;
    },
  };
}
