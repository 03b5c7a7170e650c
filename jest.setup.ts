// Request logs would drown the test output; tests that check the log install their own sink.
import { setDebugLogSink } from '@/core/debug_log';

if (!process.env.TAVO_TEST_LOG) setDebugLogSink(() => {});
