export { FakeClock, systemClock } from './clock';
export * from './types';
