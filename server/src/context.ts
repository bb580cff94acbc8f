/*
 * Declares the shape of the shared context and nothing that runs: the imports are type-only and
 * vanish when compiled, so a service can import AppContext back without a load cycle.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.js';
import type { Db } from './db/database.js';
import type { RealtimeHub } from './realtime/hub.js';
import type { TokenService } from './auth/tokens.js';
import type { OtpService } from './auth/otp.js';
import type { LogSmsSender } from './auth/sms.js';
import type { UsersRepo } from './users/users_repo.js';
import type { MediaStore } from './media/store.js';
import type { TripFlow } from './orders/trip_flow.js';
import type { ChatService } from './chat/chat_service.js';
import type { OrdersRepo } from './orders/orders_repo.js';
import type { Simulator } from './simulator/simulator.js';

/** The services one server instance shares between its routes. */
export interface AppContext {
  /**
   * The readonly marks stop code from swapping a service at compile time; they do not freeze the
   * service objects, whose own state may still change.
   */
  readonly settings: Settings;
  readonly log: FastifyBaseLogger;
  readonly db: Db;
  readonly hub: RealtimeHub;
  readonly tokens: TokenService;
  readonly otp: OtpService;
  readonly sms: LogSmsSender;
  readonly users: UsersRepo;
  readonly media: MediaStore;
  readonly orders: OrdersRepo;
  readonly chat: ChatService;
  readonly trips: TripFlow;
  readonly simulator: Simulator;
}
