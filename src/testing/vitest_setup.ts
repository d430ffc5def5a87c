// Every test file: waits for the screen as long as a busy machine needs.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
