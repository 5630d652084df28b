// Loading the testing library swaps in a fresh fake clock (it probes the real timers once).
// React's scheduler keeps the timer functions it finds when it loads, so it must load after
// that swap: on the discarded clock, every update made outside act() would never render.
import '@testing-library/react-native/build/helpers/timers';
import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// The UI libraries load with each test file, not inside its first test: on an empty cache their
// first transform takes seconds, which would count against that one test's time limit.
import 'react-native-paper';
import '@react-navigation/native';
import '@react-navigation/native-stack';

// React Native loads each component on first use; touch the ones the screens use for the
// same reason.
void [
  ReactNative.ActivityIndicator,
  ReactNative.Animated,
  ReactNative.FlatList,
  ReactNative.Image,
  ReactNative.Keyboard,
  ReactNative.KeyboardAvoidingView,
  ReactNative.Modal,
  ReactNative.Pressable,
  ReactNative.RefreshControl,
  ReactNative.ScrollView,
  ReactNative.SectionList,
  ReactNative.Switch,
  ReactNative.TextInput,
  ReactNative.TouchableOpacity,
  ReactNative.TouchableWithoutFeedback,
  ReactNative.VirtualizedList,
];

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Timers are fake (see jest.config.js): waiting for an animation costs no real time, and a
// lookup gives up after this much fake time, never because the machine is slow.
configure({ asyncUtilTimeout: 3000 });
