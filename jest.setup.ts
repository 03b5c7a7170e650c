// Request logs would drown the test output; tests that check the log install their own sink.
import '@/core/platform/latin1_text_decoder';
// The app loads its HTTP client on the first request (off its start path); loaded here up front, so
// a test's first request does not also wait for that load.
import '@/core/network/http_client';
import { setDebugLogSink } from '@/core/debug_log';

if (!process.env.TAVO_TEST_LOG) setDebugLogSink(() => {});

// NetInfo's native module is absent under Jest; the library's own stand-in answers "connected".
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
