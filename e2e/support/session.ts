import type { APIRequestContext, Page } from '@playwright/test';

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
}

let counter = 0;

/** A phone number no other test uses in this run. */
export function freshPhone(): string {
  counter += 1;
  const unique = (Date.now() % 1_000_000) * 100 + (process.pid % 10) * 10 + (counter % 10);
  return `+9989${String(unique).padStart(8, '0').slice(-8)}`;
}

export async function devOtp(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/dev/otp?phone=${encodeURIComponent(phone)}`);
  if (!answer.ok()) throw new Error(`no code for ${phone}: ${answer.status()}`);
  const body = (await answer.json()) as { code?: unknown };
  if (typeof body.code !== 'string') throw new Error('the code endpoint answered without a code');
  return body.code;
}

/** Signs a customer in through the API; with a first name the account is complete. */
export async function signInViaApi(
  request: APIRequestContext,
  phone: string,
  firstName = 'Aziz',
  lastName = 'Karimov',
): Promise<Tokens> {
  const asked = await request.post('/api/v1/auth/request-otp', { data: { phone } });
  if (!asked.ok()) throw new Error(`request-otp answered ${asked.status()}`);
  const code = await devOtp(request, phone);
  const verified = await request.post('/api/v1/auth/verify-otp', { data: { phone, code, role: 'customer' } });
  if (!verified.ok()) throw new Error(`verify-otp answered ${verified.status()}`);
  const { tokens } = (await verified.json()) as { tokens: Tokens };
  if (firstName) {
    const named = await request.patch('/api/v1/users/me', {
      data: { first_name: firstName, last_name: lastName, middle_name: '', gender: '' },
      headers: { Authorization: `Bearer ${tokens.access}` },
    });
    if (!named.ok()) throw new Error(`PATCH /users/me answered ${named.status()}`);
  }
  return tokens;
}

/**
 * Puts tokens into the app's encrypted store the way the app keeps them (AES-GCM under a
 * non-extractable key in IndexedDB), with the plain session mark beside them, so a test can
 * start signed in. Must run on the app's origin.
 */
export async function seedTokens(page: Page, tokens: Tokens): Promise<void> {
  await page.evaluate(async ({ access, refresh }) => {
    const open = indexedDB.open('ravono-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (req: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    let key = (await done(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
    }
    for (const [name, value] of [
      ['zv_access', access],
      ['zv_refresh', refresh],
    ] as const) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    }
    db.close();
    // The plain mark the app picks its first screen by, as a sign-in leaves it.
    localStorage.setItem('ravono_has_session', '1');
  }, tokens);
}

/** Opens the app at `location` as a signed-in customer (a fresh account unless tokens are given). */
export async function openSignedIn(page: Page, location: string, tokens?: Tokens): Promise<Tokens> {
  const session = tokens ?? (await signInViaApi(page.request, freshPhone()));
  await page.goto('/api/v1/health');
  await seedTokens(page, session);
  await page.goto(location);
  return session;
}

/**
 * Makes the send-code answers give `seconds` as the wait before the next code, as a server set to
 * that wait would (the test server's own wait is short, so the same numbers can sign in again).
 */
export async function answerResendIn(page: Page, seconds: number): Promise<void> {
  await page.route('**/api/v1/auth/request-otp', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, resend_in: seconds } });
  });
}
