export {
  type BackendProbe,
  BrowserConnectivity,
  type BrowserConnectivityOptions,
  DEFAULT_PROBE_TIMEOUT_MS,
  FakeConnectivity,
  FIRESTORE_PROBE_URL,
  httpProbe,
} from './connectivity';
export { checkRequestUrl, DEFAULT_HTTP_TIMEOUT_MS, FetchHttpClient, RecordingHttpClient } from './http';
export * from './types';
