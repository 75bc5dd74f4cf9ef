import type { SupabaseClient } from '@supabase/supabase-js';
import { PushDestination } from '../push_destination/index';
import { createObservable, type Observable } from '../state/observable';
import { withTimeout } from './timeout';
import type { PushMessage, PushPermission, PushStatus, PushTransport } from './types';

export const LAUNCH_WAIT_MS = 5000;
export const TOKEN_WAIT_MS = 8000;
export const UNREGISTER_WAIT_MS = 4000;
export const RETRY_STEP_MS = 15_000;
export const MAX_RETRIES = 6;

export interface PushBackend {
  readonly client: SupabaseClient;
  readonly userId: string | null;
}

export interface PushServiceOptions {
  backend: PushBackend;
  /** Made once, at the first `initialize`. */
  transport: () => Promise<PushTransport>;
  /** The configuration check of start-up. */
  configured?: () => boolean;
}

/**
 * Push for the whole run: registers this device's token for the signed-in user (with spaced
 * retries), removes it at sign-out, streams foreground messages and keeps the destination of an
 * opened message until the home takes it. A generation number, raised at sign-out, makes work
 * started for an earlier session do nothing.
 */
export class PushService {
  readonly status: Observable<PushStatus> = createObservable<PushStatus>('unknown');
  readonly destination: Observable<PushDestination | null> = createObservable<PushDestination | null>(null);
  /** Read once the service has started, and again whenever permission is asked for. */
  readonly permission: Observable<PushPermission> = createObservable<PushPermission>('unknown');

  private started = false;
  private transport: PushTransport | null = null;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private registeredUser: string | null = null;
  private token: string | null = null;
  private running: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private refreshRelease: (() => Promise<void>) | null = null;
  private generation = 0;

  constructor(private readonly options: PushServiceOptions) {}

  get isStarted(): boolean {
    return this.started;
  }

  get hasRetryPending(): boolean {
    return this.retryTimer !== null;
  }

  async initialize(): Promise<void> {
    if (this.options.configured && !this.options.configured()) return;
    if (this.started) return;
    try {
      const transport = (this.transport ??= await this.options.transport());
      await transport.start({
        onForeground: (message) => this.emit(message),
        onOpened: (message) => this.openMessage(message),
      });
      this.started = true;
      void transport.permissionState?.().then(
        (permission) => this.permission.set(permission),
        () => undefined,
      );
      const launching = await withTimeout(transport.launchMessage(), LAUNCH_WAIT_MS).catch(() => null);
      if (launching) this.openMessage(launching);
    } catch (failure) {
      this.started = false;
      console.warn('Push stays off for this run', failure);
    }
  }

  /** Messages that arrive while the app is in the foreground. */
  foregroundMessages(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One registration at a time: a second call while one runs gets the running one. */
  register(): Promise<void> {
    if (this.running) return this.running;
    const run = this.registration().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  async unregister(): Promise<void> {
    const kept = this.token;
    this.generation += 1;
    this.running = null;
    this.cancelRetry();
    this.retryCount = 0;
    this.destination.set(null);
    this.registeredUser = null;
    this.token = null;
    this.status.set('unknown');
    await this.releaseRefresh();
    const transport = this.transport;
    transport?.detach?.();
    if (!this.started || !transport || !kept) return;
    try {
      const { error } = await withTimeout(this.options.backend.client.rpc('unregister_device_token', { p_token: kept }), UNREGISTER_WAIT_MS);
      if (error) throw error;
    } catch {
      await withTimeout(transport.deleteToken(), UNREGISTER_WAIT_MS).catch(() => undefined);
    }
  }

  openMessage(message: PushMessage): void {
    this.destination.set(PushDestination.fromData(message.data));
  }

  /** Takes and clears the pending destination; returns it only when it is for this user. */
  takeDestination(userId: string): PushDestination | null {
    const pending = this.destination.get();
    this.destination.set(null);
    return pending && pending.permits(userId) ? pending : null;
  }

  private emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (failure) {
        console.warn('A push listener failed', failure);
      }
    }
  }

  private async registration(): Promise<void> {
    const user = this.options.backend.userId;
    const generation = this.generation;
    const transport = this.transport;
    if (!this.started || !transport || !user || this.registeredUser === user) return;
    const current = () => this.options.backend.userId === user && this.generation === generation;
    try {
      const permission = await transport.requestPermission();
      this.permission.set(permission);
      if (!current()) return;
      if (permission === 'denied') {
        this.status.set('denied');
        return;
      }
      const token = await withTimeout(transport.getToken(), TOKEN_WAIT_MS);
      if (!token) {
        this.scheduleRetry(user, generation);
        return;
      }
      if (!(await this.saveToken(transport, token, user, generation))) return;
      this.registeredUser = user;
      this.status.set('registered');
      this.retryCount = 0;
      this.cancelRetry();
      await this.releaseRefresh();
      if (!current()) return;
      const lost = () => {
        if (!current()) return;
        this.registeredUser = null;
        this.scheduleRetry(user, generation);
      };
      this.refreshRelease = await transport.onTokenRefresh(
        (fresh) => void this.saveToken(transport, fresh, user, generation).catch(lost),
        lost,
      );
    } catch {
      this.scheduleRetry(user, generation);
    }
  }

  /** Stores the token for `user`; false when the session moved on meanwhile. Failures propagate. */
  private async saveToken(transport: PushTransport, token: string, user: string, generation: number): Promise<boolean> {
    const current = () => this.options.backend.userId === user && this.generation === generation;
    if (!current()) return false;
    const { error } = await withTimeout(
      this.options.backend.client.rpc('register_device_token', { p_token: token, p_platform: transport.platform }),
      TOKEN_WAIT_MS,
    );
    if (error) throw error;
    if (!current()) return false;
    this.token = token;
    transport.attach?.(token);
    return true;
  }

  private scheduleRetry(user: string, generation: number): void {
    if (this.options.backend.userId !== user || this.generation !== generation) return;
    if (this.retryCount >= 2) this.status.set('unavailable');
    if (this.retryCount >= MAX_RETRIES) return;
    this.cancelRetry();
    this.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.register();
    }, RETRY_STEP_MS * this.retryCount);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async releaseRefresh(): Promise<void> {
    const release = this.refreshRelease;
    this.refreshRelease = null;
    await release?.().catch(() => undefined);
  }
}

/**
 * Whether the push notice already shows what it will show for now: once the status is known, or
 * while a registration runs with the permission granted (the notice then stays empty unless
 * registration keeps failing, which takes minutes). A screen may hold its first paint for this.
 */
export function pushNoticeSettled(status: PushStatus, permission: PushPermission): boolean {
  return status !== 'unknown' || permission === 'granted';
}
