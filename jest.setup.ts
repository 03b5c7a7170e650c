// Request logs would drown the test output; tests that check the log install their own sink.
import '@/core/platform/latin1_text_decoder';
import { setDebugLogSink } from '@/core/debug_log';

if (!process.env.TAVO_TEST_LOG) setDebugLogSink(() => {});
