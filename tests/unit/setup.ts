import { Log } from '@/lib/log';

// Log lines stay out of the test report; tests that read them install their own sink.
Log.setSink(() => undefined);
