/*
 * Keeps user rows in the database and shapes them for the app. UsersRepo prepares its statements
 * once in the constructor and its methods run them, with byId also serving create and
 * updateProfile to read the current row. userJson turns a row into the public answer, leaving out
 * fields such as the referral code and the counters.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

export interface UserRow {
  readonly id: number;
  readonly phone: string;
  readonly role: 'customer' | 'driver' | 'staff';
  readonly first_name: string;
  readonly last_name: string;
  readonly middle_name: string;
  readonly gender: 'male' | 'female' | null;
  readonly avatar: string | null;
  readonly rating: number;
  readonly rating_count: number;
  readonly completed_orders: number;
  readonly referral_code: string;
  readonly created_at: number;
}

/**
 * Blank parts are dropped before joining, so a first name of " Aziza " with an empty last name
 * gives "Aziza" without a stray space.
 */
export const displayName = (u: UserRow): string => [u.first_name.trim(), u.last_name.trim()].filter((s) => s !== '').join(' ');

/** The signed-in user as the app reads it; media paths stay relative. */
export function userJson(u: UserRow): Record<string, unknown> {
  // The id goes out as a string, and the rating is rounded to two decimals only here: a stored
  // 4.6667 is sent as 4.67 while the row keeps full precision.
  return {
    id: String(u.id),
    phone: u.phone,
    role: u.role,
    first_name: u.first_name,
    last_name: u.last_name,
    middle_name: u.middle_name,
    gender: u.gender,
    rating: Math.round(u.rating * 100) / 100,
    avatar: u.avatar,
  };
}

/**
 * Five random bytes make ten uppercase hex characters.
 */
const newReferralCode = (): string => crypto.randomBytes(5).toString('hex').toUpperCase();

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byPhoneStmt;
  private readonly insertStmt;
  private readonly profileStmt;
  private readonly avatarStmt;
  private readonly ratingStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byPhoneStmt = db.prepare('SELECT * FROM users WHERE phone = ?');
    // middle_name is not in the column list, so a new row gets whatever default the table gives
    // it.
    this.insertStmt = db.prepare(
      `INSERT INTO users (phone, role, first_name, last_name, gender, avatar, rating, rating_count, completed_orders, referral_code, created_at)
       VALUES (@phone, @role, @first_name, @last_name, @gender, @avatar, @rating, @rating_count, @completed_orders, @referral_code, @created_at)`,
    );
    this.profileStmt = db.prepare('UPDATE users SET first_name = ?, last_name = ?, middle_name = ?, gender = ? WHERE id = ?');
    this.avatarStmt = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
    // The right-hand sides all read the old row, so the count is not yet raised when the average
    // is computed. A rating of 4 from 2 votes plus a 5 gives (4 * 2 + 5) / 3 = 4.33 with count 3.
    // With a count of 0 the old rating has no weight and the first vote becomes the average.
    this.ratingStmt = db.prepare(
      'UPDATE users SET rating = (rating * rating_count + ?) / (rating_count + 1), rating_count = rating_count + 1 WHERE id = ?',
    );
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.byPhoneStmt.get(phone) as UserRow | undefined;
  }

  create(input: {
    phone: string;
    role: UserRow['role'];
    first_name?: string;
    last_name?: string;
    gender?: UserRow['gender'];
    avatar?: string | null;
    rating?: number;
    rating_count?: number;
    completed_orders?: number;
    created_at?: number;
  }): UserRow {
    const info = this.insertStmt.run({
      phone: input.phone,
      role: input.role,
      first_name: input.first_name ?? '',
      last_name: input.last_name ?? '',
      gender: input.gender ?? null,
      avatar: input.avatar ?? null,
      rating: input.rating ?? 0,
      rating_count: input.rating_count ?? 0,
      completed_orders: input.completed_orders ?? 0,
      referral_code: newReferralCode(),
      created_at: input.created_at ?? Date.now(),
    });
    // Reads the row back so the caller gets what the database holds, including columns the insert
    // did not set.
    return this.byId(Number(info.lastInsertRowid))!;
  }

  updateProfile(
    id: number,
    p: { first_name?: string; last_name?: string; middle_name?: string; gender?: UserRow['gender'] | undefined; genderSet: boolean },
  ): void {
    // The id must belong to an existing user, as the current row supplies every value the caller
    // left out.
    const u = this.byId(id)!;
    // An undefined name keeps the old one, but an empty string is stored, since ?? passes it
    // through. Gender needs the separate genderSet flag because null is itself a value to store:
    // with the flag true, a missing or null gender clears the column.
    this.profileStmt.run(p.first_name ?? u.first_name, p.last_name ?? u.last_name, p.middle_name ?? u.middle_name, p.genderSet ? (p.gender ?? null) : u.gender, id);
  }

  setAvatar(id: number, avatar: string | null): void {
    this.avatarStmt.run(avatar, id);
  }

  /** Adds one rating to a running average. */
  addRating(id: number, stars: number): void {
    this.ratingStmt.run(stars, id);
  }
}
