import type { SupabaseClient } from '@supabase/supabase-js';

/** Typed text that looks like an injection attempt; tried in this order. */
export const ATTACK_PATTERNS: readonly RegExp[] = [
  /'\s*(or|and)\s+'?[0-9a-z]*'?\s*(=|like)/i,
  /\bunion\s+(all\s+)?select\b/i,
  /;\s*(drop|delete|truncate|alter|insert|update|create|exec)\s/i,
  /'\s*;?\s*--/,
  /\/\*[\s\S]*\*\//,
  /<\s*\/?\s*(script|iframe|object|embed|svg|img|body|style|link|meta|form)\b/i,
  /javascript\s*:/i,
  /\bon(error|load|click|mouseover|focus)\s*=/i,
  /\b(pg_)?sleep\s*\(\s*\d/i,
  /\$\{jndi:/i,
  /\.\.\/\.\.\//,
  /\bxp_cmdshell\b/i,
];

export function looksLikeAttack(text: string): boolean {
  return ATTACK_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * Reports the first text that looks like an attack. Never blocks and never fails: the caller goes
 * on whatever happens here.
 */
export async function reportAttackAttempt(client: SupabaseClient, context: string, texts: readonly string[]): Promise<void> {
  const sample = texts.find(looksLikeAttack);
  if (sample === undefined) return;
  try {
    await client.rpc('report_attack_attempt', { p_context: context, p_sample: sample });
  } catch {
    // ignored on purpose
  }
}
