import { cell } from '../../../core/di/app_container';
import { AuthRepository } from '../data/auth_repository';

/** The one sign-in and user-record repository; in its own module so the start can do without it. */
export const authRepositoryProvider = cell((c) => new AuthRepository(c.dio, c.tokenStore, c.config));
