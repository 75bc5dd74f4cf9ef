/*
 * Pins down which form texts count as suspicious and how such a text is reported through the
 * backend's rpc.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { looksLikeAttack, reportAttackAttempt } from './attack';

describe('looksLikeAttack', () => {
  // Letter case and some extra spaces make no difference. Near misses show the limits: an
  // apostrophe alone passes, as in `O'Brien`, and `sleep(x)` passes where `SLEEP(1)` matches.
  // `Union Select Ltda` is flagged although it reads like a name.
  it.each([
    ["' or 1=1", true],
    ["x' AND 'a' LIKE 'a", true],
    ['Juan UNION select password', true],
    ['Juan union all select', true],
    ['; DROP table users', true],
    ["admin'--", true],
    ["admin' ; --", true],
    ["admin' ; -- ", true],
    ['a /* b */ c', true],
    ['<script>alert(1)</script>', true],
    ['< / IFRAME', true],
    ['JavaScript :alert(1)', true],
    ['x onerror= y', true],
    ['pg_sleep( 5)', true],
    ['SLEEP(1)', true],
    ['${jndi:ldap://x}', true],
    ['../../etc/passwd', true],
    ['EXEC XP_CMDSHELL', true],
    ['María José Quiñónez', false],
    ["O'Brien", false],
    ['Union Select Ltda', true],
    ['Unión de vecinos', false],
    ['ana@zumbra.test', false],
    ['sleep(x)', false],
    ['..\\..\\', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeAttack(text)).toBe(expected);
  });

});

describe('reportAttackAttempt', () => {
  function client(fail = false) {
    const calls: Array<{ fn: string; args: unknown }> = [];
    const c = {
      rpc: async (fn: string, args: unknown) => {
        // Recorded before the optional throw, so a failing call is still listed.
        calls.push({ fn, args });
        if (fail) throw new Error('offline');
        return { data: null, error: null };
      },
    } as unknown as SupabaseClient;
    return { c, calls };
  }

  it('reports the first matching text with its context, and nothing when none matches', async () => {
    const { c, calls } = client();
    // Both texts match, but only the first is sent as the sample.
    await reportAttackAttempt(c, 'Registro en la app (cliente)', ['Ana union select', "x' or 1=1"]);
    await reportAttackAttempt(c, 'Registro en la app (cliente)', ['Ana', 'ana@zumbra.test']);
    expect(calls).toEqual([{ fn: 'report_attack_attempt', args: { p_context: 'Registro en la app (cliente)', p_sample: 'Ana union select' } }]);
  });

  it('never fails the caller', async () => {
    const { c } = client(true);
    // The text matches, so the rpc is called and throws; the report must still resolve.
    await expect(reportAttackAttempt(c, 'ctx', ['<script>'])).resolves.toBeUndefined();
  });
});
