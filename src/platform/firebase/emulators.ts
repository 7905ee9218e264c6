// Where the local Firebase emulators listen: "host:port", as FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST are written.
export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseEmulators {
  readonly firestore: EmulatorHost;
  readonly auth: EmulatorHost;
}

const HOST_PORT = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):([0-9]{1,5})$/;

/** The host and port of "host:port"; null when the text is not of that form. */
export function parseEmulatorHost(text: string | undefined | null): EmulatorHost | null {
  const match = HOST_PORT.exec((text ?? '').trim());
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1], port };
}

export function emulatorHostText({ host, port }: EmulatorHost): string {
  return `${host}:${port}`;
}

/** The Auth emulator's address as connectAuthEmulator takes it. */
export function authEmulatorUrl(auth: EmulatorHost): string {
  return `http://${emulatorHostText(auth)}`;
}
