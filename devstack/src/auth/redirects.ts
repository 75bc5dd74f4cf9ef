import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../paths';

/** Where mailed links may send the browser: the project's site URL and its extra allowed URLs. */
export interface RedirectPolicy {
  siteUrl: string;
  allowed: RegExp[];
}

function authSetting(toml: string, key: string): string | undefined {
  const section = /^\[auth\]\s*$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(toml)?.[1] ?? '';
  return new RegExp(`^${key}\\s*=\\s*(.+)$`, 'm').exec(section)?.[1].trim();
}

/** `**` matches anything, `*` anything but a dot or slash, as the auth service's patterns do. */
function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\*\*/g, '\u0000').replace(/\*/g, '[^./]*').replace(/\u0000/g, '.*')}$`);
}

/** Reads supabase/config.toml; without one, only the gateway itself is a valid target. */
export function loadRedirectPolicy(fallbackSiteUrl: string): RedirectPolicy {
  const file = join(repoRoot, 'supabase', 'config.toml');
  const toml = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const siteUrl = JSON.parse(authSetting(toml, 'site_url') ?? 'null') ?? fallbackSiteUrl;
  const extra: string[] = JSON.parse(authSetting(toml, 'additional_redirect_urls') ?? '[]');
  return { siteUrl, allowed: extra.map(globToRegExp) };
}

/**
 * The requested address when it is allowed, otherwise the site URL. The site URL's host is allowed on
 * any port, so an app served on another port than the configured one gets its links back.
 */
export function redirectTarget(policy: RedirectPolicy, requested: string | null | undefined): string {
  if (!requested) return policy.siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return policy.siteUrl;
  }
  const site = new URL(policy.siteUrl);
  const sameSite = url.protocol === site.protocol && url.hostname === site.hostname;
  const withoutQuery = `${url.origin}${url.pathname}`;
  return sameSite || policy.allowed.some((pattern) => pattern.test(requested) || pattern.test(withoutQuery))
    ? requested
    : policy.siteUrl;
}
