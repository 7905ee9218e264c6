// The emulators behind the Firebase-mode flows, reached from the test side over their REST
// endpoints: SMS codes, and reads and writes that bypass the security rules (as an admin would).
import { expect, type Page } from '@playwright/test';

export const PROJECT_ID = 'demo-tovarix';

function host(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run under node scripts/emulators.mjs`);
  return value;
}

const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, { ...init, headers: { ...ADMIN, ...init.headers } });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** The latest SMS code the Auth emulator handed out for the number. */
export async function smsCode(phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const body = (await call(
        `http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
      )) as { verificationCodes?: { phoneNumber: string; code: string }[] };
      code = body.verificationCodes?.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** The latest e-mail link (verification, reset) the Auth emulator kept for the address. */
export async function emailLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const body = (await call(
        `http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
      )) as { oobCodes?: { email: string; oobLink: string }[] };
      link = body.oobCodes?.filter((c) => c.email === email).at(-1)?.oobLink;
      return link;
    })
    .toMatch(/oobCode=/);
  return link!;
}

/** A phone number of its own per test, so flows running side by side never share an account. */
export function freshPhoneNumber(): { national: string; full: string } {
  const national = `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  return { national, full: `+91${national}` };
}

type Fields = Record<
  string,
  {
    stringValue?: string;
    integerValue?: string;
    doubleValue?: number;
    booleanValue?: boolean;
    timestampValue?: string;
    arrayValue?: { values?: unknown[] };
  }
>;

function documentsUrl(path: string): string {
  return `http://${host('FIRESTORE_EMULATOR_HOST')}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
}

/** A stored document's fields as the REST API gives them; null when there is none. */
export async function adminRead(path: string): Promise<Fields | null> {
  const response = await fetch(documentsUrl(path), { headers: ADMIN });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { fields?: Fields }).fields ?? {};
}

/** The documents of a collection whose field has the value, as [id, fields] pairs. */
export async function adminQuery(
  collectionId: string,
  field: string,
  value: string,
): Promise<[string, Fields][]> {
  const rows = (await call(`${documentsUrl('').replace(/\/$/, '')}:runQuery`, {
    method: 'POST',
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
      },
    }),
  })) as { document?: { name: string; fields: Fields } }[];
  return rows.flatMap((row) =>
    row.document ? [[row.document.name.split('/').pop()!, row.document.fields]] : [],
  );
}

/** Sets fields of a stored document past the rules, as an admin tool would. */
export async function adminUpdate(path: string, fields: Fields): Promise<void> {
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
    .join('&');
  await call(`${documentsUrl(path)}?${mask}`, { method: 'PATCH', body: JSON.stringify({ fields }) });
}

/** The uid of the page's signed-in user. */
export async function signedInUid(page: Page): Promise<string> {
  await page.waitForFunction(() => window.__tovarixAuth?.currentUser?.uid !== undefined);
  return page.evaluate(() => window.__tovarixAuth!.currentUser!.uid);
}
