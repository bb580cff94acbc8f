import { isJsonMap } from '../../../core/json/json_read';

/** The order running now between the two people of a conversation. */
export class ActiveOrder {
  constructor(
    readonly id: string,
    readonly code: string,
    /** The trip is under way; otherwise accepted and waiting. */
    readonly inProgress: boolean,
    readonly fromCity: string,
    readonly toCity: string,
  ) {
    Object.freeze(this);
  }

  /** Any JSON value; anything but an object gives none. */
  static fromJson(value: unknown): ActiveOrder | null {
    if (!isJsonMap(value)) return null;
    const textOf = (v: unknown) => (v == null ? '' : String(v));
    return new ActiveOrder(textOf(value.id), textOf(value.code), value.status === 'in_progress', textOf(value.from_city), textOf(value.to_city));
  }
}
