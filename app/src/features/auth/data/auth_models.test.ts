// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { AuthUser, readVerifyAnswer } from './auth_models';

/**
 * Pins how a user is read from server JSON: which keys are required, which fall back to a default,
 * and how the avatar address, display name and right to order are derived. Cases go through a
 * helper that supplies a valid id and phone, so a row lists just the keys it is about.
 */
const config = createAppConfig('https://ravono.uz');
const read = (extra: Record<string, unknown>) => AuthUser.fromJson({ id: 'u1', phone: '+998901234567', ...extra }, config);

describe('AuthUser.fromJson', () => {
  it('fills defaults for absent keys', () => {
    const user = read({});
    // The spread copies own fields only, so computed properties such as displayName stay out of
    // the comparison.
    expect({ ...user }).toEqual({
      id: 'u1',
      phone: '+998901234567',
      role: 'customer',
      firstName: '',
      lastName: '',
      middleName: '',
      rating: 0,
      avatarUrl: null,
      gender: null,
    });
  });

  // A rating string must be numeric as a whole once trimmed: '4.8 stars' gives 0, where parseFloat
  // would give 4.8. Gender matching is case-sensitive, and an empty avatar gives null, not the
  // bare host.
  it.each([
    [{ rating: 4.8 }, 'rating', 4.8],
    [{ rating: '4.8' }, 'rating', 4.8],
    [{ rating: 'five' }, 'rating', 0],
    [{ rating: '4.8 stars' }, 'rating', 0],
    [{ rating: '4.8.1' }, 'rating', 0],
    [{ rating: [4] }, 'rating', 0],
    [{ rating: ' 4.5 ' }, 'rating', 4.5],
    [{ gender: 'Male' }, 'gender', null],
    [{ gender: 'female' }, 'gender', 'female'],
    [{ avatar: '/media/a.jpg' }, 'avatarUrl', 'https://ravono.uz/media/a.jpg'],
    [{ avatar: 'media/a.jpg' }, 'avatarUrl', 'https://ravono.uz/media/a.jpg'],
    [{ avatar: '' }, 'avatarUrl', null],
  ] as const)('%j gives %s = %j', (extra, field, expected) => {
    expect(read(extra)[field]).toEqual(expected);
  });

  it.each([[{ phone: '+998' }], [{ id: 'u1' }], [{ id: 5, phone: '+998' }], [{ id: 'u1', phone: '+998', first_name: 3 }]])(
    'rejects %j with a type error',
    (json) => {
      // Calls fromJson directly, since the helper would fill in the missing id or phone.
      expect(() => AuthUser.fromJson(json, config)).toThrow(TypeError);
    },
  );

  // Blank name parts are skipped, and with both blank the phone stands in.
  it.each([
    [{ first_name: '  ', last_name: 'Karimov' }, 'Karimov'],
    [{ first_name: ' ', last_name: '' }, '+998901234567'],
    [{ first_name: 'Aziz', last_name: 'Karimov' }, 'Aziz Karimov'],
  ])('displayName of %j is %j', (extra, name) => {
    expect(read(extra).displayName).toBe(name);
  });

  it.each([
    ['customer', true],
    ['driver', true],
    ['dispatcher', false],
  ])('role %s may order: %s', (role, allowed) => {
    expect(read({ role }).canOrder).toBe(allowed);
  });
});

describe('readVerifyAnswer', () => {
  it('needs both tokens', () => {
    expect(() => readVerifyAnswer({ tokens: { access: 'a' }, user: {} }, config)).toThrow(TypeError);
  });
});
