/*
 * Turns chat operations into REST requests and the JSON answers into messages, states and pages.
 * Request and parsing run together inside `guardApi`, which turns a refused request into an
 * ApiException, while an answer of the wrong shape stays a TypeError. Photos and recordings are
 * first loaded from the temporary files and packed into a multipart form, outside that guard.
 * Nothing is remembered between calls, so they may come in any order.
 */
import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { cell } from '../../../core/di/app_container';
import type { TempFilesPort } from '../../../core/device/temp_files';
import { guardApi } from '../../../core/network/api_exception';
import { pathSegment } from '../../../core/network/path_segment';
import type { MediaLinks } from '../../orders/data/client_order';
import { asMap, isJsonMap, typeOf } from '../../../core/json/json_read';
import { ChatMessage, ChatState, type ChatPage, type StartedChat } from './chat_models';

/**
 * Keys are lower case and without the dot, the form in which `mimeTypeOf` looks them up. An mp4
 * counts as audio here, not as video.
 */
const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  // '/tmp/voice_1.m4a' gives 'voice_1.m4a', and a path ending in a slash gives an empty name.
  // `split` returns at least one element, so the fallback only satisfies the type checker.
  return path.split('/').pop() ?? path;
}

/** The content type the usual MIME table gives a file name; unknown extensions are octet streams. */
export function mimeTypeOf(name: string): string {
  // For 'photo.JPG' the dot is at 5, the slice from 6 gives 'JPG', and lower case finds
  // image/jpeg. Without a dot the extension is empty, which the table does not hold.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

/** The operations of the chat API that the live session calls. */
export interface ChatApi {
  /** With `firstPage`, the newest page comes in the same answer. */
  startForOrder(orderId: string, firstPage?: boolean): Promise<StartedChat>;
  messages(conversationId: string, afterId?: string | null): Promise<ChatPage>;
  send(conversationId: string, text: string, clientId?: string | null): Promise<ChatMessage>;
  /**
   * Rejects with a plain Error, before any request, when nothing is stored at `filePath`.
   */
  sendImage(conversationId: string, filePath: string, text: string, clientId?: string | null): Promise<ChatMessage>;
  sendVoice(conversationId: string, filePath: string, durationMs: number, clientId?: string | null): Promise<ChatMessage>;
  setBlocked(conversationId: string, blocked: boolean): Promise<ChatState>;
}

/** The one place where the chat talks to the REST API. Keeps no state. */
export class ChatRepository implements ChatApi {
  constructor(
    private readonly dio: ApiClient,
    private readonly media: MediaLinks,
    private readonly files: TempFilesPort,
  ) {}

  /**
   * Only the id is escaped; `rest` goes in as it is, so it must be a fixed path with its leading
   * slash. The id 'a/b' with '/clear' gives '/conversations/a%2Fb/clear'.
   */
  private path(conversationId: string, rest = ''): string {
    return `/conversations/${pathSegment(conversationId)}${rest}`;
  }

  private message(data: unknown): ChatMessage {
    return ChatMessage.fromJson(data, this.media);
  }

  startForOrder(orderId: string, firstPage = false): Promise<StartedChat> {
    return guardApi(async () => {
      const body = firstPage ? { order_id: orderId, first_page: true } : { order_id: orderId };
      const answer = asMap((await this.dio.post('/conversations/start', body)).data, 'conversation');
      const id = answer.id;
      // A numeric id such as 5 is refused, not converted to text.
      if (typeof id !== 'string') throw new TypeError(`conversation id: expected text, got ${typeOf(id)}`);
      const state = ChatState.fromJson(answer);
      // A server that does not send the page leaves it to be read on its own.
      const list = answer.messages;
      // An empty list still gives a page, one with no messages; `page` is missing only when it was
      // not asked for or `messages` is no list.
      if (!firstPage || !Array.isArray(list)) return { id, state };
      // One malformed message fails the whole start, even though id and state were already read.
      return { id, state, page: { messages: list.map((e) => this.message(e)), state } };
    });
  }

  messages(conversationId: string, afterId?: string | null): Promise<ChatPage> {
    return guardApi(async () => {
      // The loose comparison covers both null and undefined; an empty string would still be sent
      // as `after`.
      const params = afterId == null ? { limit: 100 } : { limit: 100, after: afterId };
      const data: unknown = (await this.dio.get(this.path(conversationId, '/messages'), { params })).data;
      let list: unknown;
      let state: ChatState | null = null;
      // The server may answer with a bare list, which carries no state, or with an object holding
      // `results` and perhaps `state`. A null state in the result means the answer did not tell
      // it.
      if (Array.isArray(data)) list = data;
      else {
        const m = asMap(data, 'messages page');
        list = m.results;
        if (isJsonMap(m.state)) state = ChatState.fromJson(m.state);
      }
      // Also catches an object without `results`, where `list` is undefined.
      if (!Array.isArray(list)) throw new TypeError(`messages: expected a list, got ${typeOf(list)}`);
      return { messages: list.map((e) => this.message(e)), state };
    });
  }

  send(conversationId: string, text: string, clientId?: string | null): Promise<ChatMessage> {
    // Tested for truth, so an empty client id is left out just like null.
    const body = clientId ? { text, client_message_id: clientId } : { text };
    return guardApi(async () => this.message((await this.dio.post(this.path(conversationId, '/messages'), body)).data));
  }

  private async filePart(filePath: string): Promise<{ blob: Blob; name: string }> {
    const stored = await this.files.read(filePath);
    if (!stored) throw new Error(`No file at ${filePath}`);
    const name = fileNameOf(filePath);
    const type = mimeTypeOf(name);
    // The content type of a multipart part comes from its Blob, so a stored file with a missing or
    // different type is wrapped again with the one its name gives.
    return { blob: stored.type === type ? stored : new Blob([stored], { type }), name };
  }

  async sendImage(conversationId: string, filePath: string, text: string, clientId?: string | null): Promise<ChatMessage> {
    const file = await this.filePart(filePath);
    const form = new FormData();
    form.append('image', file.blob, file.name);
    if (text !== '') form.append('text', text);
    if (clientId) form.append('client_message_id', clientId);
    return guardApi(async () => this.message((await this.dio.post(this.path(conversationId, '/messages'), form)).data));
  }

  async sendVoice(conversationId: string, filePath: string, durationMs: number, clientId?: string | null): Promise<ChatMessage> {
    const file = await this.filePart(filePath);
    const form = new FormData();
    form.append('audio', file.blob, file.name);
    // Form fields are text, and the fraction is cut, not rounded: 2500.9 goes as '2500'.
    form.append('duration_ms', String(Math.trunc(durationMs)));
    if (clientId) form.append('client_message_id', clientId);
    return guardApi(async () => this.message((await this.dio.post(this.path(conversationId, '/messages'), form)).data));
  }

  clear(conversationId: string): Promise<void> {
    return guardApi(async () => {
      await this.dio.post(this.path(conversationId, '/clear'));
    });
  }

  setBlocked(conversationId: string, blocked: boolean): Promise<ChatState> {
    return guardApi(async () => {
      const url = this.path(conversationId, '/block');
      // Blocking and unblocking share one path and differ only in the method; either answer is
      // read as the new state.
      const answer = blocked ? await this.dio.post(url) : await this.dio.delete(url);
      return ChatState.fromJson(answer.data);
    });
  }
}

/**
 * The app config is passed as the MediaLinks that message parsing receives.
 */
export const chatRepositoryProvider = cell((c) => new ChatRepository(c.dio, c.config, c.device.tempFiles));
