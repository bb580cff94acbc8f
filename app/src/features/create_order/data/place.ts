/** A picked end of a trip. */
export class Place {
  constructor(
    readonly city: string,
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  /** The address, or the city when there is no address. */
  get label(): string {
    return this.address !== '' ? this.address : this.city;
  }

  /** Two places are the same place when their labels are equal. */
  sameAs(other: Place): boolean {
    return this.label === other.label;
  }
}
