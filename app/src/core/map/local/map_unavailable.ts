/** What the local map cannot do here (no router configured, its code failed to load). */
export class MapUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in the local map`);
    this.name = 'MapUnavailableError';
  }
}
