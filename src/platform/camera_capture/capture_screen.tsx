/*
 * Draws one capture session full screen and turns presses into calls on it. The session holds the
 * phase and both texts; this screen keeps no state but a ref to the mounted camera, which it hands
 * to the session as its recorder. Camera events go back into the session, each change of its
 * snapshot renders the screen again, and the phase decides what the main button says and whether
 * it can be pressed. The camera class comes in as a prop, so the library is imported here for its
 * types alone.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import type { CameraView } from 'expo-camera';

import { camera } from '../../copy/camera';
import { common } from '../../copy/common';
import type { CaptureSession } from './capture_session';

export type CameraViewClass = typeof CameraView;

const BLACK = '#000000';
const WHITE = '#FFFFFF';
// 7.4:1 on black: a disabled label stays readable.
const DIMMED = '#9E9E9E';

/**
 * The full-screen camera: the live picture, the limit or countdown, "Batal" and start or stop.
 * A modal window of its own above the dialog; the back button leaves it like "Batal".
 */
export function CaptureScreen({
  session,
  camera: Camera,
}: {
  session: CaptureSession;
  camera: CameraViewClass;
}) {
  // `subscribe` and `getSnapshot` are arrow properties, so they work detached from the session;
  // the snapshot object is replaced only when something in it changes, as this hook requires to
  // avoid endless renders.
  const { phase, status, spoken } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const view = useRef<CameraView>(null);
  // The ref is read at the press, not at render, and may still be null; the session then ends
  // without stopping a recorder.
  const leave = () => session.leave(view.current);
  const recording = phase === 'recording';
  const act = () => {
    const recorder = view.current;
    if (!recorder) return;
    if (recording) session.stop(recorder);
    else session.start(recorder);
  };
  // The main button works in 'ready' and 'recording' only. While 'saving' it shows the start label
  // again but stays disabled, so a second press cannot start another take; cancel stays enabled
  // throughout.
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={leave}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SafeAreaProvider>
        <SafeAreaView style={styles.screen}>
          <Text role="heading" style={styles.title}>
            {camera.title}
          </Text>
          <Camera
            ref={view}
            style={styles.picture}
            facing="back"
            mode="video"
            videoQuality="720p"
            onCameraReady={session.cameraReady}
            onMountError={({ message }) => session.fail(new Error(message))}
            accessible
            accessibilityLabel={camera.picture}
          />
          {/* Shown every second, spoken only at its start, a few milestones and its end. */}
          <Text
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={styles.status}
          >
            {status}
          </Text>
          <Text accessibilityLiveRegion="polite" style={styles.unseen}>
            {spoken}
          </Text>
          <View style={styles.buttons}>
            <CameraButton label={common.cancel} onPress={leave} />
            <CameraButton
              label={recording ? camera.stop : camera.start}
              filled
              disabled={phase !== 'ready' && !recording}
              onPress={act}
            />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

function CameraButton({
  label,
  onPress,
  filled = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
}) {
  // A disabled button loses its white fill too, since the dimmed label is chosen to be read on
  // black.
  const colour = disabled ? DIMMED : WHITE;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: colour },
        filled && !disabled && { backgroundColor: WHITE },
      ]}
    >
      <Text style={[styles.label, { color: filled && !disabled ? BLACK : colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, gap: 12, padding: 16, backgroundColor: BLACK },
  title: { color: WHITE, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  picture: { flex: 1 },
  status: { color: WHITE, fontSize: 20, textAlign: 'center' },
  // In the tree and on screen for TalkBack, one point, clipped: out of sight.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
  },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
