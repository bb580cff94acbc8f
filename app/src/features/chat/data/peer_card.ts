/*
 * Reads the JSON profile of the other person in a chat, and of their car, into frozen value
 * objects. The card hands a nested vehicle to the vehicle's own reader together with the same
 * MediaLinks, which both use for their picture.
 */
import type { MediaLinks } from '../../orders/data/client_order';
import { asMap, d, lenientDt, optInt, optText, text } from '../../../core/json/json_read';

/** The driver's car on the peer card. */
export class PeerVehicle {
  constructor(
    readonly make: string,
    readonly model: string,
    readonly plate: string,
    readonly year: number | null,
    readonly photoUrl: string | null,
  ) {
    // `readonly` is checked only at compile time; freezing also holds at run time.
    Object.freeze(this);
  }

  /** Make, model and year, empty parts left out. */
  get title(): string {
    // With make 'X', an empty model and year 2015 this gives 'X 2015', without a double space.
    return [this.make, this.model, this.year === null ? '' : String(this.year)].filter((p) => p !== '').join(' ');
  }

  static fromJson(json: unknown, media: MediaLinks): PeerVehicle {
    const m = asMap(json, 'vehicle');
    return new PeerVehicle(text(m, 'make'), text(m, 'model'), text(m, 'plate'), optInt(m, 'year'), media.mediaUrl(optText(m, 'photo')));
  }
}

/** The profile of the other person of a conversation. */
export class PeerCard {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly isDriver: boolean,
    /** 0 means no rating. */
    readonly rating: number,
    readonly trips: number,
    readonly tripsTogether: number,
    readonly avatarUrl: string | null,
    readonly gender: 'male' | 'female' | null,
    readonly memberSince: Date | null,
    readonly vehicle: PeerVehicle | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, media: MediaLinks): PeerCard {
    const m = asMap(json, 'peer');
    // Any other value, or none, becomes null and does not fail the card.
    const gender = m.gender === 'male' || m.gender === 'female' ? m.gender : null;
    return new PeerCard(
      text(m, 'name'),
      text(m, 'phone'),
      m.role === 'driver',
      d(m.rating),
      optInt(m, 'trips') ?? 0,
      optInt(m, 'trips_together') ?? 0,
      media.mediaUrl(optText(m, 'avatar')),
      gender,
      lenientDt(m.member_since),
      m.vehicle == null ? null : PeerVehicle.fromJson(m.vehicle, media),
    );
  }
}
