/*
 * Serves the signed-in user's own profile: reading it, editing its fields and replacing or
 * removing the photo. One PATCH route handles two body types, multipart for a new photo and JSON
 * for everything else, each with its own limit counted by user id. Both branches answer with the
 * row read again after the write.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { requireUser } from '../http/auth_guard.js';
import { limit } from '../http/limits.js';
import { readForm } from '../http/multipart.js';
import { FieldErrors, objectBody, oneOf, text } from '../http/validation.js';
import { userJson } from './users_repo.js';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const uploading = limit(app, 'uploads', ctx.settings.limits.uploads, 'Too many files sent. Try again later.');
  const editing = limit(app, 'profile-edits', ctx.settings.limits.profileEdits, 'Too many changes of the profile. Try again later.');

  // A staff account may see who it is (the app then signs it out), and nothing more.
  app.get('/users/me', (request) => userJson(requireUser(ctx, request, { staff: true }).user));

  app.patch('/users/me', async (request) => {
    const { user } = requireUser(ctx, request);
    if (request.isMultipart()) {
      // Awaited before the form is read, so a request over the limit is turned away before its
      // file is processed.
      await uploading(request, user.id);
      const form = await readForm(request);
      if (!form.file || form.file.field !== 'avatar') throw badRequest({ avatar: ['This field is required.'] });
      const kind = ctx.media.check(form.file.data, 'image', 'avatar');
      // The order matters: store the new file, point the row at it, then remove the old one, so
      // the row does not name a deleted file. user was loaded before the update and still holds
      // the old link.
      const link = ctx.media.save(form.file.data, kind, 'avatars', user.id);
      ctx.users.setAvatar(user.id, link);
      ctx.media.remove(user.avatar);
      return userJson(ctx.users.byId(user.id)!);
    }
    await editing(request, user.id);
    const body = objectBody(request.body);
    const errs = new FieldErrors();
    const first = text(body, 'first_name', errs, { max: 50, blank: false });
    const last = text(body, 'last_name', errs, { max: 50, blank: false });
    const middle = text(body, 'middle_name', errs, { max: 50 });
    const gender = oneOf(body, 'gender', ['male', 'female', ''] as const, errs);
    // Presence is tested, not value: a missing avatar leaves the photo alone, while null removes
    // it.
    const removeAvatar = 'avatar' in body;
    if (removeAvatar && body.avatar !== null) errs.add('avatar', 'Send null to remove the photo, or upload a file as multipart.');
    errs.done();
    // Both updates commit together or not at all. The file is deleted only after the commit,
    // because a rollback could not bring it back.
    ctx.db.transaction(() => {
      ctx.users.updateProfile(user.id, {
        first_name: first?.trim(),
        last_name: last?.trim(),
        middle_name: middle?.trim(),
        gender: gender === '' ? null : gender,
        genderSet: 'gender' in body,
      });
      if (removeAvatar) ctx.users.setAvatar(user.id, null);
    }).immediate();
    if (removeAvatar) ctx.media.remove(user.avatar);
    return userJson(ctx.users.byId(user.id)!);
  });
}
