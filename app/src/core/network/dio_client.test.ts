// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memorySecureStore } from '../device/secure_store';
import { ApiException, guardApi } from './api_exception';
import { DioClient } from './dio_client';
import { TokenStore } from './token_store';

const base = 'http://api.test/api/v1';
const server = setupServer();
// A request to a route the case didn't declare fails, so a stray call can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * An argument replaces the default pair as a whole: { refresh: 'r1' } means no access token, not
 * 'old'. With access alone neither branch runs and the store stays empty.
 */
async function setup(tokens: { access?: string; refresh?: string } = { access: 'old', refresh: 'r1' }) {
  const secure = memorySecureStore();
  const store = new TokenStore(secure);
  if (tokens.access !== undefined && tokens.refresh !== undefined) await store.save(tokens.access, tokens.refresh);
  else if (tokens.refresh !== undefined) {
    // `save` takes both tokens, so a lone refresh token is put straight into the storage and read
    // from there by `load`.
    secure.entries.set('zv_refresh', tokens.refresh);
    await store.load();
  }
  let expired = 0;
  const client = new DioClient(() => (expired += 1), store, base);
  // `expired` is a function because the count goes up after this returns; a plain number would
  // stay at 0.
  return { client, store, secure, expired: () => expired };
}

/** A protected resource that accepts only "Bearer fresh", and counts what it saw. */
function protectedRoute(seen: string[]) {
  return http.all(`${base}/things/:n`, ({ request }) => {
    const auth = request.headers.get('authorization') ?? '';
    // Noted before the answer is chosen, so refused first tries are in the list as well as the
    // retries.
    seen.push(auth);
    return auth === 'Bearer fresh' ? HttpResponse.json({ ok: true }) : HttpResponse.json({}, { status: 401 });
  });
}

function refreshRoute(calls: unknown[], answer: () => Response) {
  return http.post(`${base}/auth/refresh`, async ({ request }) => {
    calls.push(await request.json());
    // Holds the refresh open for 20 ms, so the other 401s arrive while it runs and have something
    // to join. With an instant answer a late 401 could start a refresh of its own.
    await new Promise((r) => setTimeout(r, 20));
    return answer();
  });
}

describe('DioClient refresh on 401', () => {
  it('three simultaneous 401s share one refresh and are all retried with the new token', async () => {
    const { client, store } = await setup();
    const seen: string[] = [];
    const refreshCalls: unknown[] = [];
    server.use(
      protectedRoute(seen),
      refreshRoute(refreshCalls, () => HttpResponse.json({ access: 'fresh', refresh: 'r2' })),
    );
    const results = await Promise.all([1, 2, 3].map((n) => client.dio.get(`/things/${n}`)));
    expect(results.map((r) => r.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // One entry proves there was a single refresh, and its content that it used the token held at
    // the start.
    expect(refreshCalls).toEqual([{ refresh: 'r1' }]);
    // The route saw six requests, three with the old token and three retries. Only the retries are
    // counted, as the order among the requests isn't fixed.
    expect(seen.filter((h) => h === 'Bearer fresh')).toHaveLength(3);
    expect([store.access, store.refresh]).toEqual(['fresh', 'r2']);
  });

  it('a refresh answered 401 clears the tokens and trips the counter once per waiting request', async () => {
    const { client, store, secure, expired } = await setup();
    const refreshCalls: unknown[] = [];
    server.use(
      protectedRoute([]),
      refreshRoute(refreshCalls, () => HttpResponse.json({ detail: 'bad token' }, { status: 401 })),
    );
    // All three are expected to fail; `allSettled` waits for each, where `all` would stop at the
    // first rejection.
    const outcomes = await Promise.allSettled([1, 2, 3].map((n) => guardApi(() => client.dio.get(`/things/${n}`))));
    expect(refreshCalls).toHaveLength(1);
    // The refresh is shared but its outcome isn't: each waiting request gets 'refused' and signals
    // the expiry itself, so the callback has to bear being called several times.
    expect(expired()).toBe(3);
    // The size of 0 shows that the tokens left the storage too, not just memory.
    expect([store.access, store.refresh, secure.entries.size]).toEqual([null, null, 0]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason as unknown;
      expect(reason).toBeInstanceOf(ApiException);
      expect((reason as ApiException).statusCode).toBe(401);
    }
  });

  // An answer without a new refresh token only updates the access token, so r1 must still be there
  // for the next refresh.
  it.each([
    ['access only keeps the old refresh token', { access: 'fresh' }, ['fresh', 'r1'], 0],
    ['both fields replace both tokens', { access: 'fresh', refresh: 'r2' }, ['fresh', 'r2'], 0],
  ])('a refresh answer with %s', async (_name, answer, stored, trips) => {
    const { client, store, expired } = await setup();
    server.use(protectedRoute([]), refreshRoute([], () => HttpResponse.json(answer)));
    await client.dio.get('/things/1');
    expect([store.access, store.refresh]).toEqual(stored);
    expect(expired()).toBe(trips);
  });

  // Only an answer that settles the matter ends the session. A 503 or a lost connection says
  // nothing about the token, so both tokens stay and a later 401 can try again.
  it.each([
    ['2xx without access: tokens cleared, expiry signalled', () => HttpResponse.json({ ok: 1 }), 1, [null, null]],
    ['503: tokens kept, no signal', () => HttpResponse.json({}, { status: 503 }), 0, ['old', 'r1']],
    ['offline: tokens kept, no signal', () => HttpResponse.error(), 0, ['old', 'r1']],
  ])('refresh %s, and the caller gets its 401', async (_name, answer, trips, stored) => {
    const { client, store, expired } = await setup();
    server.use(protectedRoute([]), refreshRoute([], answer));
    // The caller sees the 401 of its own request, not the 503 or the network error of the refresh
    // behind it.
    await expect(client.dio.get('/things/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(expired()).toBe(trips);
    expect([store.access, store.refresh]).toEqual(stored);
  });

  // The store changes while the refresh is under way. Whatever the late answer is, new tokens or a
  // refusal, it belongs to r1 and must neither overwrite nor clear what is there now.
  it.each([
    ['a sign-out', (store: TokenStore) => store.clear(), () => HttpResponse.json({ access: 'fresh', refresh: 'r2' }), [null, null]],
    ['a new sign-in', (store: TokenStore) => store.save('new', 'r9'), () => HttpResponse.json({ detail: 'x' }, { status: 401 }), ['new', 'r9']],
    ['a new sign-in', (store: TokenStore) => store.save('new', 'r9'), () => HttpResponse.json({ access: 'fresh', refresh: 'r2' }), ['new', 'r9']],
  ])('a refresh outrun by %s leaves the store as that left it', async (_name, meanwhile, answer, stored) => {
    const { client, store, expired } = await setup();
    let release: () => void = () => undefined;
    // The refresh route waits on this promise, so the case decides when the answer comes instead
    // of relying on a delay.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const refreshCalls: unknown[] = [];
    server.use(
      protectedRoute([]),
      http.post(`${base}/auth/refresh`, async ({ request }) => {
        refreshCalls.push(await request.json());
        await answered;
        return answer();
      }),
    );
    const call = client.dio.get('/things/1');
    // Once the route has been hit, the client has already read r1. Changing the store sooner could
    // make the refresh start with the new token, and nothing would be outrun.
    await expect.poll(() => refreshCalls.length).toBe(1);
    await meanwhile(store);
    release();
    await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    expect([store.access, store.refresh]).toEqual(stored);
    // No expiry is signalled, or someone who has just signed in would be told that the session is
    // over.
    expect(expired()).toBe(0);
  });

  it('retries a multipart upload with an intact body', async () => {
    const { client } = await setup();
    const bodies: string[] = [];
    server.use(
      http.patch(`${base}/users/me`, async ({ request }) => {
        // Reading the form back on both tries shows that the retry, which sends a copy of the
        // form, keeps the file name, the content and the plain field.
        const form = await request.formData();
        const file = form.get('avatar');
        bodies.push(file instanceof File ? `${file.name}:${await file.text()}:${String(form.get('note'))}` : 'missing');
        return request.headers.get('authorization') === 'Bearer fresh'
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({}, { status: 401 });
      }),
      refreshRoute([], () => HttpResponse.json({ access: 'fresh' })),
    );
    const form = new FormData();
    form.append('avatar', new File(['PNGDATA'], 'me.png', { type: 'image/png' }));
    form.append('note', 'hi');
    const answer = await client.dio.patch('/users/me', form);
    expect(answer.data).toEqual({ ok: true });
    expect(bodies).toEqual(['me.png:PNGDATA:hi', 'me.png:PNGDATA:hi']);
  });

  // The route refuses the fresh token as well. The mark on the retried request stops a second
  // refresh, which would otherwise go round without end. The refresh itself succeeded, so no
  // expiry is signalled.
  it('does not refresh a request twice when the retry is refused again', async () => {
    const { client, expired } = await setup();
    const refreshCalls: unknown[] = [];
    server.use(
      http.get(`${base}/things/1`, () => HttpResponse.json({}, { status: 401 })),
      refreshRoute(refreshCalls, () => HttpResponse.json({ access: 'fresh' })),
    );
    await expect(client.dio.get('/things/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshCalls).toHaveLength(1);
    expect(expired()).toBe(0);
  });
});

describe('DioClient passes some 401s on untouched', () => {
  // The first two are passed on because their path contains '/auth/', even though a refresh token
  // is there. The third has no refresh token to use.
  it.each([
    ['/auth/verify-otp', { access: 'old', refresh: 'r1' }],
    ['/auth/logout', { access: 'old', refresh: 'r1' }],
    ['/things/1', { access: 'old' }],
  ])('%s with tokens %j', async (path, tokens) => {
    const { client, expired } = await setup(tokens);
    const refreshCalls: unknown[] = [];
    server.use(
      http.all(`${base}${path}`, () => HttpResponse.json({}, { status: 401 })),
      refreshRoute(refreshCalls, () => HttpResponse.json({ access: 'fresh' })),
    );
    await expect(client.dio.post(path, {})).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshCalls).toHaveLength(0);
    expect(expired()).toBe(0);
  });
});

describe('DioClient headers', () => {
  it('adds the bearer token, keeps a caller-set header, and sends none without a token', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${base}/h`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    const { client } = await setup();
    await client.dio.get('/h');
    // The client sets its header only when there is none yet, so the caller's value goes out
    // unchanged.
    await client.dio.get('/h', { headers: { Authorization: 'Bearer mine' } });
    // Here the store holds a refresh token but no access token, which must give no header at all
    // rather than an empty bearer.
    const { client: anonymous } = await setup({ refresh: 'r1' });
    await anonymous.dio.get('/h');
    expect(seen).toEqual(['Bearer old', 'Bearer mine', null]);
  });

  // The first call has no body, so the content type is taken off the request; the second leaves it
  // to axios, which picks JSON for an object.
  it('sends no content type without a body, and JSON with one', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.patch(`${base}/orders/1/cancel`, ({ request }) => {
        seen.push(request.headers.get('content-type'));
        return HttpResponse.json({});
      }),
    );
    const { client } = await setup();
    await client.dio.patch('/orders/1/cancel');
    await client.dio.patch('/orders/1/cancel', { reason: 'x' });
    expect(seen).toEqual([null, 'application/json']);
  });
});

describe('DioClient limits', () => {
  it('reports a request with no answer at all once the connect limit passes', async () => {
    const store = new TokenStore(memorySecureStore());
    // The two limits lie far apart on purpose: failing in under 900 ms can only come from the 100
    // ms connect limit, not from the 1000 ms receive limit.
    const client = new DioClient(() => undefined, store, base, { connectMs: 100, receiveMs: 1_000 });
    server.use(http.get(`${base}/slow`, () => new Promise<Response>(() => undefined)));
    const started = Date.now();
    // The watchdog ends the request by aborting it, yet it must read as a lost connection, not as
    // a cancel, which would give the general text.
    await expect(guardApi(() => client.dio.get('/slow'))).rejects.toMatchObject({ message: ApiException.t('network'), statusCode: null });
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('leaves a cancel by the caller a cancel', async () => {
    const store = new TokenStore(memorySecureStore());
    const client = new DioClient(() => undefined, store, base, { connectMs: 1_000, receiveMs: 1_000 });
    server.use(http.get(`${base}/slow`, () => new Promise<Response>(() => undefined)));
    const controller = new AbortController();
    const call = client.dio.get('/slow', { signal: controller.signal });
    // Axios runs its request interceptors asynchronously, so the signal is already aborted when
    // the client first looks at it. An abort listener alone would miss that; the client has to
    // check the signal's state too.
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
