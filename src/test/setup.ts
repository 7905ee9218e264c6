// Shared test setup: DOM matchers for screen tests.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// findBy* and waitFor wait for the screen to get there, not for a timer: on a loaded machine
// (CI beside the browser tests) a second is too short. A hang still fails at the test's limit.
configure({ asyncUtilTimeout: 5_000 });
