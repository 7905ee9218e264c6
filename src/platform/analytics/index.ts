export { createAnalytics, FirebaseAnalytics, NoopAnalytics, RecordingAnalytics } from './analytics';
export {
  type Attestation,
  createAttestation,
  FirebaseAttestation,
  NoopAttestation,
  RecordingAttestation,
} from './attestation';
export * from './types';
