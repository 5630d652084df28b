// Loading the testing library swaps in a fresh fake clock (it probes the real timers once).
// React's scheduler keeps the timer functions it finds when it loads, so it must load after
// that swap: on the discarded clock, every update made outside act() would never render.
import '@testing-library/react-native/build/helpers/timers';
import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Timers are fake (see jest.config.js): waiting for an animation costs no real time, and a
// lookup gives up after this much fake time, never because the machine is slow.
configure({ asyncUtilTimeout: 3000 });
