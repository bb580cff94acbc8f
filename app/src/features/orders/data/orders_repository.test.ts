// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ApiException } from '../../../core/network/api_exception';
import { ClientOrder } from './client_order';
import { OrdersRepository, results } from './orders_repository';

/**
 * What the adapter saw of one request, taken after axios has merged its config and serialised the
 * body.
 */
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly params: unknown;
  readonly body: unknown;
  readonly contentType: unknown;
  readonly idempotencyKey: unknown;
}

type Answer = { status: number; data: unknown } | 'offline';

/** An axios instance whose adapter records each request and answers from a list. */
function fakeApi(...answers: Answer[]) {
  const sent: Sent[] = [];
  const dio = axios.create({ baseURL: 'https://host.test/api/v1' });
  // Replacing the adapter leaves the rest of axios running, so headers, params and body are
  // checked as they would go out, with no network involved.
  dio.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    // Axios has already turned an object body into a JSON string by now, so it is parsed back to
    // let the tests compare objects.
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      contentType: config.headers.getContentType(),
      idempotencyKey: config.headers.get('Idempotency-Key'),
    });
    // Answers are used up in call order. Once the list is empty, further requests get a 200 with
    // an empty object.
    const answer = answers.shift() ?? { status: 200, data: {} };
    // This error carries no response, which is why the resulting ApiException has a null status
    // code.
    if (answer === 'offline') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    const response: AxiosResponse = { status: answer.status, statusText: '', data: answer.data, headers: {}, config };
    // Axios checks the status inside its built-in adapters, so a replacement has to reject error
    // answers itself.
    if (answer.status >= 400) {
      return Promise.reject(new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, response));
    }
    return Promise.resolve(response);
  };
  dio.defaults.headers.common = new AxiosHeaders();
  return { repo: new OrdersRepository(dio, createAppConfig('https://host.test')), sent };
}

/**
 * The smallest order the parser accepts in these tests; fields in `extra` are spread last and win
 * over the defaults.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({ id, from_city: 'Ташкент', to_city: 'Самарканд', ...extra });

describe('results', () => {
  // Each row is spread into arguments, so the first one passes a list holding one order. An object
  // without `results` counts as empty, just like one where it is null.
  it.each([
    [[order('1')], 1],
    [{ results: [order('1'), order('2')] }, 2],
    [{ results: null }, 0],
    [{ count: 0 }, 0],
    [[], 0],
    [null, 0],
  ])('reads %j as %d elements', (data, n) => {
    expect(results(data)).toHaveLength(n);
  });

  // A present value of the wrong kind is an error, not an empty list, so a changed answer format
  // can't pass for "no orders". The last row passes the number 5 itself.
  it.each([['text'], [{ results: 'x' }], [5]])('throws a TypeError for %j', (data) => {
    expect(() => results(data)).toThrow(TypeError);
  });
});

describe('OrdersRepository', () => {
  it.each([
    ['mine(done)', (r: OrdersRepository) => r.mine('done'), { method: 'GET', url: '/orders/mine', params: { scope: 'done', limit: 50 } }],
    ['history()', (r: OrdersRepository) => r.history(), { method: 'GET', url: '/orders/mine', params: { limit: 100 } }],
    ['byId', (r: OrdersRepository) => r.byId('o1'), { method: 'GET', url: '/orders/o1' }],
    ['cancel', (r: OrdersRepository) => r.cancel('o1'), { method: 'PATCH', url: '/orders/o1/cancel', body: undefined }],
    ['stats', (r: OrdersRepository) => r.stats(), { method: 'GET', url: '/orders/mine/stats' }],
    ['rate', (r: OrdersRepository) => r.rate('t9', 5, ''), { method: 'POST', url: '/trips/t9/rating', body: { stars: 5, text: '' } }],
  ])('%s sends the documented request', async (_name, call, request) => {
    // The answer must suit the call or parsing would reject it: URLs ending in "mine" get a list,
    // the others an object. The stats URL ends in "stats", so it gets the object too.
    const { repo, sent } = fakeApi({ status: 200, data: request.url.endsWith('mine') ? [] : order('o1') });
    await call(repo);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject(request);
  });

  it('create posts the draft body to /orders/ with the trailing slash and its key, and reads the answer', async () => {
    // Any object with a toJson method serves as a draft, so the repository is tested without the
    // create flow.
    const draft = { toJson: () => ({ from_city: 'Ташкент', to_city: 'Самарканд', price: 100000 }) };
    const { repo, sent } = fakeApi({ status: 201, data: order('new', { code: 'A1' }) });
    const created = await repo.create(draft, 'k-1');
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/orders/', body: draft.toJson(), idempotencyKey: 'k-1' });
    expect(created).toBeInstanceOf(ClientOrder);
    // The draft has no code, so "A1" proves that the result was read from the answer and not built
    // from what was sent.
    expect(created.code).toBe('A1');
  });

  it('cancel sends no body', async () => {
    const { repo, sent } = fakeApi({ status: 200, data: order('o1', { status: 'cancelled' }) });
    expect((await repo.cancel('o1')).status).toBe('cancelled');
    expect(sent[0]).toMatchObject({ method: 'PATCH', body: undefined });
  });

  it('ids are encoded as one path segment', async () => {
    const { repo, sent } = fakeApi({ status: 200, data: order('x') });
    await repo.byId('../users/me');
    // Encoding the slashes keeps the whole id below /orders/. Left as they were, the path would
    // resolve to /users/me.
    expect(sent[0]?.url).toBe('/orders/..%2Fusers%2Fme');
  });

  // Encoding leaves dots unchanged, so these ids need refusing: "/trips/../rating" would resolve
  // to "/rating". The check runs inside the guarded async body, so callers get a rejected promise
  // and not a synchronous throw.
  it.each<[string, (r: OrdersRepository) => Promise<unknown>]>([
    ['byId("..")', (r) => r.byId('..')],
    ['cancel(".")', (r) => r.cancel('.')],
    ['cancel("")', (r) => r.cancel('')],
    ['rate("..")', (r) => r.rate('..', 5, '')],
  ])('%s is refused before anything is sent (it would reach another endpoint)', async (_name, call) => {
    const { repo, sent } = fakeApi({ status: 200, data: order('x') });
    await expect(call(repo)).rejects.toBeInstanceOf(TypeError);
    expect(sent).toEqual([]);
  });

  it.each([
    ['an HTTP error', { status: 503, data: {} }, 503],
    ['no connection', 'offline' as const, null],
  ])('%s becomes an ApiException', async (_name, answer, status) => {
    const { repo } = fakeApi(answer);
    // Catching into a value lets both the class and the status be checked on one error. If the
    // call succeeded, the order returned would fail the class check.
    const error: unknown = await repo.byId('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
  });

  // Only HTTP failures are converted, so a badly shaped answer stays a TypeError and can be told
  // apart from a connection problem. One bad element rejects the list; it isn't silently dropped.
  it.each([
    ['a malformed element fails the whole list', () => fakeApi({ status: 200, data: [order('1'), { id: 2 }] }).repo.mine('active')],
    ['a non-object order answer', () => fakeApi({ status: 200, data: 'ok' }).repo.byId('1')],
    ['a list that is not a list', () => fakeApi({ status: 200, data: { results: {} } }).repo.history()],
  ])('%s: the TypeError passes through', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // The ids are deliberately out of alphabetical order, so sorting on the client would show up
  // here.
  it('keeps the server order of a paginated list', async () => {
    const { repo } = fakeApi({ status: 200, data: { results: [order('b'), order('a')] } });
    expect((await repo.mine('active')).map((o) => o.id)).toEqual(['b', 'a']);
  });
});
