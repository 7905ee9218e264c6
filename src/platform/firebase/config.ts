// The Firebase web config of the build, read without loading the SDK: the embedded default
// never downloads it.
import type { FirebaseOptions } from 'firebase/app';

export class FirebaseConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseConfigError';
  }
}

const REQUIRED = ['apiKey', 'projectId', 'appId'] as const;

/**
 * A Firebase web config from its JSON text; null when the text is absent or blank.
 * Anything else that is not a usable config is an error: the build asked for Firebase.
 * Messages never repeat the text, which holds the project's keys.
 */
export function parseFirebaseConfig(text: string | undefined | null): FirebaseOptions | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FirebaseConfigError('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FirebaseConfigError('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  const config = parsed as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (typeof config[key] !== 'string' || (config[key] as string).trim() === '') {
      throw new FirebaseConfigError(`VITE_FIREBASE_CONFIG lacks a "${key}" text`);
    }
  }
  return config as FirebaseOptions;
}
