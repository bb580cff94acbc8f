/*
 * Exercises the profile, avatar, referral and support endpoints through real HTTP requests against
 * one harness shared by the whole suite. Each test signs in for its own token, then checks the
 * answers. The refusal and avatar cases also make a follow-up request to confirm what was really
 * stored or served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, field } from '../testing/harness.js';
import { portraitPng } from '../media/samples.js';

describe('users, referrals and support', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('edits the name and gender; an empty gender clears it', async () => {
    const s = await h.signIn();
    const r = await h.api('PATCH', '/users/me', {
      token: s.access,
      json: { first_name: ' Aziza ', last_name: 'Karimova', middle_name: '', gender: 'female' },
    });
    expect(r.body).toMatchObject({ id: s.userId, first_name: 'Aziza', last_name: 'Karimova', middle_name: '', gender: 'female' });
    // Only gender is sent, so the unchanged first name shows that absent fields keep their values,
    // while an empty gender is stored as null.
    const cleared = await h.api('PATCH', '/users/me', { token: s.access, json: { gender: '' } });
    expect(cleared.body).toMatchObject({ first_name: 'Aziza', gender: null });
  });

  it.each([
    ['a blank first name', { first_name: '  ' }, 'first_name'],
    ['a number as last name', { last_name: 7 }, 'last_name'],
    ['an unknown gender', { gender: 'Male' }, 'gender'],
    ['an avatar link', { avatar: '/media/avatars/x.png' }, 'avatar'],
  ])('refuses %s and changes nothing', async (_name, json, key) => {
    const s = await h.signIn();
    await h.api('PATCH', '/users/me', { token: s.access, json: { first_name: 'Olim', last_name: 'Rustamov' } });
    // A valid middle name travels with each bad field. If the route wrote anything before
    // finishing validation, the later read would show Changed instead of an empty string.
    const r = await h.api('PATCH', '/users/me', { token: s.access, json: { ...json, middle_name: 'Changed' } });
    expect(r.status).toBe(400);
    // The array form makes the key one literal property name rather than a dotted path.
    expect(field(field(r.body, 'error'), 'details')).toHaveProperty([key]);
    expect((await h.api('GET', '/users/me', { token: s.access })).body).toMatchObject({ first_name: 'Olim', middle_name: '' });
  });

  it('uploads an avatar as multipart, serves it, and removes it with null', async () => {
    const s = await h.signIn();
    const form = new FormData();
    form.append('avatar', new File([new Uint8Array(portraitPng(32, [10, 20, 30]))], 'me.png', { type: 'image/png' }));
    const up = await h.api('PATCH', '/users/me', { token: s.access, form });
    const avatar = field(up.body, 'avatar') as string;
    // The stored name is 32 hex digits, so nothing of the uploaded name me.png survives except an
    // extension of the same kind.
    expect(avatar).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    expect((await fetch(`${h.url}${avatar}`)).status).toBe(200);
    const removed = await h.api('PATCH', '/users/me', { token: s.access, json: { avatar: null } });
    expect(field(removed.body, 'avatar')).toBeNull();
    // The same link worked before the removal, so a 404 now proves the file itself is gone and not
    // just the reference in the profile.
    expect((await fetch(`${h.url}${avatar}`)).status).toBe(404);
  });

  it('refuses a file that is not an image as an avatar', async () => {
    const s = await h.signIn();
    const form = new FormData();
    // Both the name and the declared type claim PNG while the content is SVG text, so a 400 shows
    // that the bytes decide.
    form.append('avatar', new File(['<svg onload=alert(1)>'], 'me.png', { type: 'image/png' }));
    expect((await h.api('PATCH', '/users/me', { token: s.access, form })).status).toBe(400);
  });

  it('answers the two referral links and the support contacts', async () => {
    const s = await h.signIn();
    const r = await h.api('GET', '/referrals/me', { token: s.access });
    expect(r.body).toMatchObject({
      client: { link: expect.stringMatching(/^https:\/\//), code: expect.any(String) },
      driver: { link: expect.stringMatching(/^https:\/\//), code: expect.any(String) },
      stats: { invited: 0, bonus_total: 0 },
    });
    // Referrals need a token, whereas the support contacts below are answered without one.
    expect((await h.api('GET', '/referrals/me')).status).toBe(401);
    const support = await h.api('GET', '/support');
    expect(support.body).toMatchObject({ telegram: expect.any(String), phone: expect.stringMatching(/^\+998/), email: expect.any(String) });
  });
});
