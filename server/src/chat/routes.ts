/*
 * Registers the HTTP endpoints of the customer and driver chat: opening one from an order,
 * listing, paging, sending, clearing, blocking and the peer's card. Each handler first resolves
 * the signed-in user, and those with a conversation id in the path then load its row through
 * member. The handlers check input, apply rate limits and shape answers, leaving storage to
 * ctx.chat and ctx.media. Sending is the longest path and depends on its order: retry look-up,
 * write permission, message limit, content checks, file save, insert, push.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { requireUser } from '../http/auth_guard.js';
import { limit } from '../http/limits.js';
import { readForm } from '../http/multipart.js';
import { FieldErrors, isObject, objectBody, oneOf, pathId, queryInt, text } from '../http/validation.js';
import type { ConversationRow } from './chat_json.js';
import type { NewMessage } from './chat_service.js';

export const CHAT_CLOSED = 'This chat is closed: messages can no longer be sent.';
const MAX_TEXT = 2000;
/**
 * Ten minutes, 600000 ms. The error text for duration_ms spells this number out, so change both
 * together.
 */
const MAX_VOICE_MS = 10 * 60 * 1000;
const CLIENT_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

type Params = { Params: { id: string } };


export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Prepared once at registration, so the trips table must exist by then. The highest id wins: if
  // driver 7's trip was followed by one of driver 9, this gives 9, and driver 7 can no longer open
  // the chat from that order.
  const lastTripOfOrder = ctx.db.prepare('SELECT driver_id FROM trips WHERE order_id = ? ORDER BY id DESC LIMIT 1');

  // Callers use the result without a null check, so forMember has to refuse by throwing, also for
  // the null that pathId gives for a malformed id.
  const member = (raw: string, userId: number) => ctx.chat.forMember(pathId(raw), userId);
  // Reading the conversation counts as reading what the peer wrote.
  const readPage = (c: ConversationRow, userId: number, after: number | null, limit: number): string[] => {
    ctx.chat.markRead(c, userId);
    return ctx.chat.messagesText(c, userId, after, limit);
  };
  const sending = limit(app, 'messages', ctx.settings.limits.messages, 'Too many messages. Wait a little before sending more.');
  const uploading = limit(app, 'uploads', ctx.settings.limits.uploads, 'Too many files sent. Try again later.');
  const blocking = limit(app, 'blocks', ctx.settings.limits.blocks, 'Too many blocks and unblocks. Try again later.');

  app.post('/conversations/start', (request, reply) => {
    const { user } = requireUser(ctx, request);
    const errs = new FieldErrors();
    const body = objectBody(request.body);
    const raw = text(body, 'order_id', errs, { required: true, max: 20 });
    if (body.first_page !== undefined && typeof body.first_page !== 'boolean') errs.add('first_page', 'Must be true or false.');
    errs.done();
    const id = pathId(raw);
    const order = id === null ? undefined : ctx.orders.row(id);
    if (!order) throw notFound();
    const trip = lastTripOfOrder.get(order.id) as { driver_id: number } | undefined;
    // A stranger gets the same answer as for an order that does not exist, so the reply does not
    // reveal which ids are real. With no trip yet, only the customer passes this line and reaches
    // the conflict below.
    if (order.customer_id !== user.id && trip?.driver_id !== user.id) throw notFound();
    if (!trip) throw conflict('No driver has taken this order yet, so there is no chat.');
    // The schema allows one conversation per customer and driver, so an existing one is looked for
    // before ensure is called. The answer's order field comes from that conversation, not from the
    // request.
    const c = ctx.chat.pairByOrder(order.customer_id, trip.driver_id) ?? ctx.chat.ensure(order.customer_id, trip.driver_id, order.id);
    // A chat opened by its order may get its newest page with it.
    const texts = body.first_page === true ? readPage(c, user.id, null, 100) : null;
    const started = { id: String(c.id), order: String(c.order_id), ...ctx.chat.state(c, user.id) };
    if (texts === null) return started;
    // The messages are already JSON text, so they are spliced in rather than parsed again:
    // {"id":"5"} loses its closing brace and becomes {"id":"5","messages":[]} for an empty page.
    return reply.type('application/json; charset=utf-8').send(`${JSON.stringify(started).slice(0, -1)},"messages":[${texts.join(',')}]}`);
  });

  app.get('/conversations/', (request) => {
    const { user } = requireUser(ctx, request);
    const q = isObject(request.query) ? request.query : {};
    const errs = new FieldErrors();
    const as = oneOf(q, 'as', ['customer', 'driver'] as const, errs) ?? 'customer';
    errs.done();
    return { results: ctx.chat.list(user.id, as) };
  });

  app.get<Params>('/conversations/:id/messages', (request, reply) => {
    const { user } = requireUser(ctx, request);
    const c = member(request.params.id, user.id);
    const q = isObject(request.query) ? request.query : {};
    const errs = new FieldErrors();
    // This number shadows the imported limit function inside this handler.
    const limit = queryInt(q.limit, 'limit', errs, 1, 100, 100);
    // A missing or empty value becomes null, meaning no cursor, which is kept apart from an
    // explicit 0.
    const after = q.after === undefined || q.after === '' ? null : queryInt(q.after, 'after', errs, 0, Number.MAX_SAFE_INTEGER, 0);
    errs.done();
    const texts = readPage(c, user.id, after, limit);
    // Taken after readPage, so the state is computed once the read marks are set.
    const state = JSON.stringify(ctx.chat.state(c, user.id));
    return reply.type('application/json; charset=utf-8').send(`{"results":[${texts.join(',')}],"state":${state}}`);
  });

  app.post<Params>('/conversations/:id/messages', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const c = member(request.params.id, user.id);
    // An upload counts against the sender's limit before its body is read.
    if (request.isMultipart()) await uploading(request, user.id);
    const form = request.isMultipart() ? await readForm(request) : null;
    const fields = form ? form.fields : objectBody(request.body);
    // A retry of a send whose answer was lost gets the message already stored, not a second one;
    // it is looked up first, so a chat closed meanwhile still confirms what it took.
    const idErrs = new FieldErrors();
    const clientId = text(fields, 'client_message_id', idErrs, { max: 64 });
    if (clientId !== undefined && !CLIENT_ID_RE.test(clientId)) idErrs.add('client_message_id', 'Use 1 to 64 letters, digits, "-" or "_".');
    idErrs.done();
    // A repeat answers 200 where a new message answers 201. It returns before the message limit is
    // applied, so it costs nothing there, though a repeated upload has already counted as an
    // upload.
    const stored = clientId === undefined ? undefined : ctx.chat.byClientId(c, user.id, clientId);
    if (stored) return reply.status(200).send(ctx.chat.json(stored));
    // Nothing of a refused message is stored: the upload is only saved after this check.
    if (!ctx.chat.state(c, user.id).can_write) throw forbidden(CHAT_CLOSED);
    await sending(request, user.id);
    let msg: NewMessage;
    if (form) {
      const errs = new FieldErrors();
      const caption = text(form.fields, 'text', errs, { max: MAX_TEXT, multiline: true })?.trim() ?? '';
      if (form.file?.field === 'image') {
        // Field errors must surface before the media calls, or a photo with an overlong caption
        // would be saved and then refused.
        errs.done();
        const kind = ctx.media.check(form.file.data, 'image', 'image');
        msg = { kind: 'image', text: caption, image: ctx.media.save(form.file.data, kind, 'photos', user.id) };
      } else if (form.file?.field === 'audio') {
        // The sender's length is checked for form only: the stored one is read from the file (the
        // recorder's own clock starts before its first sound and runs on past a stalled encoder).
        const d = form.fields.duration_ms;
        // The field may be left out. The pattern runs first and rejects signs, fractions and forms
        // like 1e3; then 600000 passes and 600001 does not.
        if (d !== undefined && (!/^\d{1,9}$/.test(d) || Number(d) > MAX_VOICE_MS)) {
          errs.add('duration_ms', 'Must be a whole number of milliseconds, at most 600000.');
        }
        errs.done();
        const { kind, durationMs } = await ctx.media.checkAudio(form.file.data, 'audio', MAX_VOICE_MS);
        msg = { kind: 'audio', text: caption, audio: ctx.media.save(form.file.data, kind, 'voice', user.id), duration_ms: durationMs };
      } else {
        // Reached with no file or one under another field name. Plain text is sent as a JSON body,
        // so a form holding just text ends here too.
        throw badRequest({ image: ['Attach a photo as "image" or a recording as "audio".'] });
      }
    } else {
      const errs = new FieldErrors();
      const body = text(fields, 'text', errs, { required: true, max: MAX_TEXT, blank: false, multiline: true });
      errs.done();
      msg = { kind: 'text', text: body!.trim() };
    }
    // Without a client id the column stays null, which the unique index on client ids leaves out,
    // so such messages never collide.
    const row = ctx.chat.add(c, user.id, { ...msg, client_id: clientId ?? null });
    ctx.chat.pushMessage(c, row);
    if (user.id === c.customer_id) ctx.simulator.customerWrote(c);
    return reply.status(201).send(ctx.chat.json(row));
  });

  app.post<Params>('/conversations/:id/clear', (request, reply) => {
    const { user } = requireUser(ctx, request);
    ctx.chat.clear(member(request.params.id, user.id), user.id);
    return reply.status(204).send();
  });

  app.post<Params>('/conversations/:id/block', async (request) => {
    const { user } = requireUser(ctx, request);
    const c = member(request.params.id, user.id);
    // Blocking and unblocking draw on the same limit, and a caller who fails the membership check
    // above uses none of it.
    await blocking(request, user.id);
    ctx.chat.setBlocked(c, user.id, true);
    return ctx.chat.state(c, user.id);
  });

  app.delete<Params>('/conversations/:id/block', async (request) => {
    const { user } = requireUser(ctx, request);
    const c = member(request.params.id, user.id);
    await blocking(request, user.id);
    ctx.chat.setBlocked(c, user.id, false);
    return ctx.chat.state(c, user.id);
  });

  app.get<Params>('/conversations/:id/peer', (request) => {
    const { user } = requireUser(ctx, request);
    return ctx.chat.peerCard(member(request.params.id, user.id), user.id);
  });
}
