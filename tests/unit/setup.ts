import { Log } from '@/lib/log';

// Log lines stay out of the test report; tests that read them install their own sink.
Log.setSink(() => undefined);

// The keyboard library's own stand-in: its scroll view is a plain ScrollView under Jest.
jest.mock('react-native-keyboard-controller', (): unknown =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
