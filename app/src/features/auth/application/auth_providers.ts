import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, useContainer, type AppContainer } from '../../../core/di/app_container';
import type { TokenStore } from '../../../core/network/token_store';
import type { AuthUser, Gender } from '../data/auth_models';
import type { AuthRepository } from '../data/auth_repository';

export interface SessionState {
  readonly status: 'loading' | 'ready' | 'error';
  readonly user: AuthUser | null;
}

/** The signed-in user. Screens change the session only through this controller. */
export class SessionController {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => ({ status: 'loading', user: null }));
  private building: Promise<void> | null = null;
  // Resolved once the first load has sent for the user.
  private asking: Promise<void> | null = null;
  private askedUser: () => void = () => undefined;
  // Bumped by every change made here, so a slow first load cannot overwrite a newer session.
  private generation = 0;
  // Bumped by every sign-in and sign-out: an answer asked for in an earlier session is dropped,
  // so a profile edit or reload that lands after a sign-out never brings the user back.
  private epoch = 0;
  // Each call that answers with the user takes a ticket; an answer is applied only when no call
  // asked later has been applied already, so a reload asked before an edit cannot undo the edit.
  private asked = 0;
  private applied = 0;

  /** `repository` gives the repository, whose code may still have to be fetched. */
  constructor(
    private readonly repository: () => Promise<AuthRepository>,
    private readonly tokens: TokenStore,
  ) {}

  /** Runs once, when the session is first observed. */
  build(): Promise<void> {
    if (!this.building) {
      this.asking = new Promise<void>((resolve) => (this.askedUser = resolve));
      this.building = this.load().finally(this.askedUser);
    }
    return this.building;
  }

  /**
   * Starts the first load and resolves once it has asked the server for the user (or found no
   * session to ask about), without waiting for the answer: a page drawn for the user sends for it
   * before its first render.
   */
  whenAsked(): Promise<void> {
    void this.build();
    return this.asking ?? Promise.resolve();
  }

  private async load(): Promise<void> {
    const started = this.generation;
    await this.tokens.load();
    if (!this.tokens.refresh) {
      if (started === this.generation) this.set(null);
      return;
    }
    let user: AuthUser | null = null;
    try {
      const answer = (await this.repository()).me();
      this.askedUser();
      user = await answer;
    } catch {
      // Offline or refused: signed-in by tokens, no user until a refresh succeeds.
    }
    if (started === this.generation) this.set(user);
  }

  private set(user: AuthUser | null): void {
    this.store.setState({ status: 'ready', user });
  }

  setUser(user: AuthUser): void {
    this.epoch += 1;
    this.accept(user);
  }

  private accept(user: AuthUser): void {
    this.generation += 1;
    this.set(user);
  }

  /** The user the server answered with, unless the session changed hands while it was asked. */
  private async replaceWith(call: () => Promise<AuthUser>): Promise<void> {
    const epoch = this.epoch;
    const ticket = (this.asked += 1);
    const user = await call();
    if (epoch !== this.epoch || ticket < this.applied) return;
    this.applied = ticket;
    this.accept(user);
  }

  async signOut(): Promise<void> {
    this.epoch += 1;
    this.generation += 1;
    try {
      const repository = await this.repository().catch(async (error: unknown) => {
        // Offline before its code came: the tokens still go.
        await this.tokens.clear();
        throw error;
      });
      await repository.logout();
    } finally {
      this.set(null);
    }
  }

  updateName(firstName: string, lastName: string, middleName: string, gender: Gender | null = null): Promise<void> {
    return this.replaceWith(async () => (await this.repository()).updateMe(firstName, lastName, middleName, gender));
  }

  updateAvatar(file: File): Promise<void> {
    return this.replaceWith(async () => (await this.repository()).uploadAvatar(file));
  }

  removeAvatar(): Promise<void> {
    return this.replaceWith(async () => (await this.repository()).removeAvatar());
  }

  async refresh(): Promise<void> {
    try {
      await this.replaceWith(async () => (await this.repository()).me());
    } catch {
      // The session keeps what it had.
    }
  }
}

export const sessionControllerProvider = cell(
  (c) =>
    new SessionController(
      () => import('./auth_repository_provider').then((m) => m.authRepositoryProvider(c)),
      c.tokenStore,
    ),
);

export function currentUser(c: AppContainer): AuthUser | null {
  return sessionControllerProvider(c).store.getState().user;
}

export function currentUserId(c: AppContainer): string | null {
  return currentUser(c)?.id ?? null;
}

/** Subscribes to changes of the signed-in user's id (sign-in, sign-out, another account). */
export function onUserIdChange(c: AppContainer, listener: (id: string | null, previous: string | null) => void): () => void {
  return sessionControllerProvider(c).store.subscribe((state, previous) => {
    const id = state.user?.id ?? null;
    const before = previous.user?.id ?? null;
    if (id !== before) listener(id, before);
  });
}

/** A kept session whose user is still on its way (a page opened directly, a reload). */
export function userLoading(c: AppContainer): boolean {
  return c.tokenStore.markedSignedIn && sessionControllerProvider(c).store.getState().status === 'loading';
}

export function useSessionController(): SessionController {
  return sessionControllerProvider(useContainer());
}

export function useCurrentUser(): AuthUser | null {
  const controller = useSessionController();
  useEffect(() => {
    void controller.build();
  }, [controller]);
  return useStore(controller.store, (s) => s.user);
}
