// Shared test setup: DOM matchers for screen tests.
import '@testing-library/jest-dom/vitest';
