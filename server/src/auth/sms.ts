import type { FastifyBaseLogger } from 'fastify';

/** Sends the sign-in code to a phone. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * The development sender: writes the code to the server log (that line is its whole
 * purpose) and remembers the last code per number for the development endpoints.
 */
export class LogSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly log: FastifyBaseLogger) {}

  sendCode(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
    this.log.info(`SMS to ${phone}: code ${code}`);
    return Promise.resolve();
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}
