// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { memoryTempFiles } from '../../../core/device/temp_files';
import { ApiException } from '../../../core/network/api_exception';
import { ChatRepository, mimeTypeOf } from './chat_repository';

/**
 * `body` holds parsed JSON when the payload was a string and the object itself otherwise, so a
 * FormData stays open to inspection part by part.
 */
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly params: unknown;
  readonly body: unknown;
}

/**
 * Doubles as the default answer of the fake server; tests spread it with another `id` to get a
 * second or a malformed message.
 */
const message = { id: '9', sender: 'u1', text: 'ok', created_at: '2025-03-01T07:30:00Z' };

/**
 * Builds a real ChatRepository over an axios instance that answers from a queue instead of the
 * network. Answers are used up in call order, and `sent` fills in that same order, so `sent[0]` is
 * the first request.
 */
function fakeApi(...answers: { status: number; data: unknown }[]) {
  const sent: Sent[] = [];
  const dio = axios.create({ baseURL: 'https://host.test/api/v1' });
  // The adapter runs after axios has transformed the request, so a plain object body arrives here
  // as a JSON string and has to be parsed back. `config.url` is still the relative path, because
  // joining it with `baseURL` is left to the adapter.
  dio.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    // With the queue empty the answer is a 200 with `message`, so tests that only look at the
    // request of a send need no answers.
    const answer = answers.shift() ?? { status: 200, data: message };
    const response: AxiosResponse = { status: answer.status, statusText: '', data: answer.data, headers: {}, config };
    // Axios checks the status inside its built-in adapters, so this one has to reject by itself;
    // otherwise a 403 would resolve like a success.
    if (answer.status >= 400) return Promise.reject(new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, response));
    return Promise.resolve(response);
  };
  dio.defaults.headers.common = new AxiosHeaders();
  const files = memoryTempFiles('/tmp');
  return { repo: new ChatRepository(dio, createAppConfig('https://host.test'), files), sent, files };
}

/**
 * Lists the parts in the order they were appended, files reduced to their names, so a comparison
 * also catches an extra part or a changed order.
 */
const formParts = (body: unknown) => [...(body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);

describe('ChatRepository', () => {
  // Only a JSON object counts as a state: null and the text 'closed' both leave it null, and the
  // messages are still read.
  it.each([
    ['a bare list', [message], 1, false],
    ['an object with a state', { results: [message, { ...message, id: '10' }], state: { can_write: false } }, 2, true],
    ['an object whose state is null', { results: [], state: null }, 0, false],
    ['an object whose state is text', { results: [message], state: 'closed' }, 1, false],
  ])('reads a page from %s', async (_name, data, count, hasState) => {
    const { repo, sent } = fakeApi({ status: 200, data });
    const page = await repo.messages('c1', '8');
    expect(page.messages).toHaveLength(count);
    expect(page.state !== null).toBe(hasState);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/conversations/c1/messages', params: { limit: 100, after: '8' } });
  });

  it('fails a page without results or with a malformed message, not as an ApiException', async () => {
    await expect(fakeApi({ status: 200, data: { count: 1 } }).repo.messages('c1')).rejects.toThrow(TypeError);
    // The spread keeps the other fields valid, so the missing id alone must fail the whole page.
    await expect(fakeApi({ status: 200, data: [{ ...message, id: undefined }] }).repo.messages('c1')).rejects.toThrow(TypeError);
  });

  it('starts the conversation of an order and reads its state from the top level', async () => {
    // The state fields lie beside `id` here, not under a `state` key as in a page of messages.
    const { repo, sent } = fakeApi({ status: 200, data: { id: '5', order: '1', can_write: true, blocked_by_me: true } });
    const started = await repo.startForOrder('1');
    expect(started.id).toBe('5');
    expect(started.state.blockedByMe).toBe(true);
    expect(started.page).toBeUndefined();
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/conversations/start', body: { order_id: '1' } });
  });

  it.each([
    ['with its newest page', { messages: [message] }, 1],
    ['from a server that sends no page', {}, null],
  ])('starts asking for the newest page too: %s', async (_name, extra, count) => {
    const { repo, sent } = fakeApi({ status: 200, data: { id: '5', order: '1', can_write: true, ...extra } });
    const started = await repo.startForOrder('1', true);
    expect(sent[0]!.body).toEqual({ order_id: '1', first_page: true });
    expect(started.page?.messages.length ?? null).toBe(count);
    // `toBe` compares identity: the page must carry the very same state object, not an equal copy.
    if (started.page) expect(started.page.state).toBe(started.state);
  });

  it('sends a text with its client id, and without one when there is none', async () => {
    const { repo, sent } = fakeApi();
    await repo.send('c1', 'hi', 'abc');
    await repo.send('c1', 'hi');
    // Without a client id the key is left out of the body, not sent as null.
    expect(sent.map((s) => s.body)).toEqual([{ text: 'hi', client_message_id: 'abc' }, { text: 'hi' }]);
  });

  it('sends a photo as one image part named after its file, plus the client id', async () => {
    const { repo, sent, files } = fakeApi();
    await files.write('/tmp/photo_1.jpg', new Blob(['jpeg']));
    // The empty text adds no part to the form, which is why only two parts are expected below.
    await repo.sendImage('c1', '/tmp/photo_1.jpg', '', 'abc');
    expect(formParts(sent[0]!.body)).toEqual([
      ['image', 'photo_1.jpg'],
      ['client_message_id', 'abc'],
    ]);
    // The blob was written without a type, so image/jpeg can only come from the .jpg extension.
    expect(((sent[0]!.body as FormData).get('image') as File).type).toBe('image/jpeg');
  });

  it('sends a voice message with its length in whole milliseconds', async () => {
    const { repo, sent, files } = fakeApi();
    await files.write('/tmp/voice_1.m4a', new Blob(['aac']));
    await repo.sendVoice('c1', '/tmp/voice_1.m4a', 2500);
    expect(formParts(sent[0]!.body)).toEqual([
      ['audio', 'voice_1.m4a'],
      ['duration_ms', '2500'],
    ]);
  });

  it.each([
    [true, 'POST'],
    [false, 'DELETE'],
  ])('setBlocked(%s) sends %s to the block path', async (blocked, method) => {
    const { repo, sent } = fakeApi({ status: 200, data: { can_write: !blocked } });
    expect((await repo.setBlocked('c1', blocked)).canWrite).toBe(!blocked);
    expect(sent[0]).toMatchObject({ method, url: '/conversations/c1/block' });
  });

  it('turns a refused send into an ApiException with its status', async () => {
    const { repo } = fakeApi({ status: 403, data: { error: { message: 'This chat is closed: messages can no longer be sent.' } } });
    // Turns the rejection into a value, so class and status can both be checked; a send that
    // wrongly succeeded would fail the first check.
    const error: unknown = await repo.send('c1', 'hi').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(403);
  });

  it('puts ids into paths as one segment', async () => {
    // A 204 has no content, so this also shows that clearing does not read the answer.
    const { repo, sent } = fakeApi({ status: 204, data: null });
    await repo.clear('a/b');
    expect(sent[0]!.url).toBe('/conversations/a%2Fb/clear');
  });

  it.each([
    ['voice_1.m4a', 'audio/mp4'],
    ['photo.JPG', 'image/jpeg'],
    ['file.xyz', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s goes as %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
