import { createElement, type ReactElement, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ZumbraBackend } from '../backend/index';
import { changeLanguage as changeAppLanguage, loadLanguageFromBackend, type LanguageCode } from '../i18n/index';
import { createObservable, type Observable } from '../state/observable';
import type { Brightness } from '../theme/palette';
import {
  brightnessOf,
  effectiveTextScale,
  motionReduced,
  preferenceFromThemeMode,
  themeModeFromPreference,
  type ThemeMode,
} from './rules';
import { rememberedTextSize, rememberTextSize } from './text_size_memory';
import { ThemeScope } from './ThemeScope';

/** What the controller needs from `ZumbraBackend`; tests pass a client of the local backend. */
export interface AppearanceBackend {
  readonly isReady: boolean;
  readonly client: SupabaseClient;
  readonly userId: string | null;
}

export interface ThemeControllerOptions {
  backend?: AppearanceBackend;
  /** Loads the user's language once the appearance row has arrived (not awaited). */
  loadLanguage?: () => Promise<void>;
  /** A language change by hand: kept on the device at once, then saved; rejects when the save failed. */
  changeLanguage?: (code: LanguageCode) => Promise<void>;
}

function signedIn(backend: AppearanceBackend): { client: SupabaseClient; userId: string } | null {
  if (!backend.isReady) return null;
  const userId = backend.userId;
  return userId ? { client: backend.client, userId } : null;
}

/**
 * The user's appearance: theme mode, text size and fewer animations, applied at once and saved to
 * the account when someone is signed in; the account's text size is also kept on the device, so the
 * next start draws at it. The device's own settings come in through `device*`,
 * fed by the platform glue, so that the rules here stay plain logic.
 */
export class ThemeController {
  readonly mode: Observable<ThemeMode> = createObservable<ThemeMode>('system');
  readonly textSize: Observable<string> = createObservable('normal');
  readonly reduceMotion: Observable<boolean> = createObservable(false);

  readonly deviceDark: Observable<boolean> = createObservable(false);
  readonly deviceTextScale: Observable<number> = createObservable(1);
  readonly deviceReduceMotion: Observable<boolean> = createObservable(false);

  private readonly backend: AppearanceBackend;
  private readonly loadLanguage: () => Promise<void>;
  private readonly languageChange: (code: LanguageCode) => Promise<void>;
  private readonly releases: Array<() => void> = [];

  constructor(options: ThemeControllerOptions = {}) {
    this.backend = options.backend ?? ZumbraBackend;
    const backend = this.backend;
    this.loadLanguage = options.loadLanguage ?? (() => loadLanguageFromBackend(backend.userId, backend));
    this.languageChange = options.changeLanguage ?? ((code) => changeAppLanguage(code, backend));
    // The size this device last heard from the account, until the account answers again.
    this.textSize.set(rememberedTextSize(backend.userId) ?? 'normal');
  }

  get value(): ThemeMode {
    return this.mode.get();
  }

  /** The brightness shown now: the fixed one, or the device's when following the system. */
  get brightness(): Brightness {
    return brightnessOf(this.mode.get(), this.deviceDark.get());
  }

  get textScale(): number {
    return effectiveTextScale(this.deviceTextScale.get(), this.textSize.get());
  }

  get animationsOff(): boolean {
    return motionReduced(this.deviceReduceMotion.get(), this.reduceMotion.get());
  }

  /** Sets the mode from a stored preference text, without saving. */
  applyPreference(text: unknown): void {
    this.mode.set(themeModeFromPreference(text));
  }

  async change(mode: ThemeMode): Promise<void> {
    this.mode.set(mode);
    await this.saveColumn({ preferred_theme: preferenceFromThemeMode(mode) });
  }

  async changeTextSize(size: string): Promise<void> {
    this.textSize.set(size);
    const userId = signedIn(this.backend)?.userId;
    if (userId) void rememberTextSize(userId, size);
    await this.saveColumn({ text_size: size });
  }

  async changeReduceMotion(on: boolean): Promise<void> {
    this.reduceMotion.set(on);
    await this.saveColumn({ reduce_motion: on });
  }

  changeLanguage(code: LanguageCode): Promise<void> {
    return this.languageChange(code);
  }

  /**
   * Reads text size and fewer animations from the account; once the answer is in, starts loading the
   * language without waiting. A failed read changes nothing and skips the language as well.
   */
  async loadAppearance(): Promise<void> {
    const session = signedIn(this.backend);
    if (!session) return;
    let row: { text_size?: unknown; reduce_motion?: unknown } | null;
    try {
      const { data, error } = await session.client
        .from('users')
        .select('text_size, reduce_motion')
        .eq('id', session.userId)
        .maybeSingle();
      if (error) return;
      row = data as typeof row;
    } catch {
      return;
    }
    void this.loadLanguage().catch(() => undefined);
    if (!row) return;
    const size = typeof row.text_size === 'string' && row.text_size !== '' ? row.text_size : 'normal';
    this.textSize.set(size);
    void rememberTextSize(session.userId, size);
    this.reduceMotion.set(row.reduce_motion === true);
  }

  /** Wraps a screen so it gets the user's text size and the reduce-motion signal. */
  apply(child: ReactNode): ReactElement {
    return createElement(ThemeScope, { controller: this }, child);
  }

  /** Calls `listener` whenever anything that changes how screens look changes. */
  subscribe(listener: () => void): () => void {
    const parts = [this.mode, this.textSize, this.reduceMotion, this.deviceDark, this.deviceTextScale, this.deviceReduceMotion];
    const offs = parts.map((o) => (o as Observable<unknown>).subscribe(() => listener()));
    return () => offs.forEach((off) => off());
  }

  /** Ties a release (e.g. a device-setting watcher) to the controller's life. */
  own(release: () => void): void {
    this.releases.push(release);
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  private async saveColumn(values: Record<string, unknown>): Promise<void> {
    const session = signedIn(this.backend);
    if (!session) return;
    const { error } = await session.client.from('users').update(values).eq('id', session.userId);
    if (error) throw error;
  }
}
