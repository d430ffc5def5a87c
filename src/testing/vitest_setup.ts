// Every test file: waits for the screen as long as a busy machine needs, and wraps the timers so a page
// test can clear what its app left running.
import { configure } from '@testing-library/dom';
import { installTimerTracking } from './test_timers.ts';

configure({ asyncUtilTimeout: 10_000 });
installTimerTracking();
