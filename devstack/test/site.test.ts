/*
 * Fetches the terms and privacy pages from the gateway root and checks their status, headers,
 * language and a few phrases. The addresses come from the client's own link builder, so the links
 * in the app and the paths served here are tested together.
 */
import { describe, expect, inject, it } from 'vitest';
import { legalLinks } from '@client/auth/legal_links';

const stack = inject('devstack');

describe('the legal pages at the gateway root', () => {
  it.each([
    ['es', 'Términos de uso de Zumbra', 'Perfil → Eliminar mi cuenta'],
    ['en', 'Zumbra terms of use', 'Profile → Delete my account'],
  ] as const)('serves both pages in %s where the app links to them', async (language, termsTitle, deletion) => {
    const links = legalLinks(stack.url, language)!;
    const [terms, privacy] = await Promise.all([fetch(links.terms), fetch(links.privacy)]);
    for (const res of [terms, privacy]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('content-language')).toBe(language);
    }
    const termsPage = await terms.text();
    const privacyPage = await privacy.text();
    expect(termsPage).toContain(`<html lang="${language}">`);
    expect(termsPage).toContain(termsTitle);
    expect(privacyPage).toContain(deletion);
    // A leftover placeholder would mean the page went out before its style was filled in.
    expect(privacyPage).not.toContain('{{style}}');
  });

  it('falls back to Spanish for another language, answers HEAD, and leaves other paths not found', async () => {
    // French has no page here, so the request is answered in Spanish and not refused.
    expect(await (await fetch(`${stack.url}/privacidad.html?lang=fr`)).text()).toContain('<html lang="es">');
    const head = await fetch(`${stack.url}/terminos.html`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    for (const path of ['/', '/terminos', '/otra.html', '/pages/es-terminos.html', '/style.css']) {
      const res = await fetch(`${stack.url}${path}`);
      // The path is part of the compared value, so a failure names which of the five paths broke.
      expect([path, res.status, await res.json()]).toEqual([path, 404, { message: 'Not found' }]);
    }
    expect((await fetch(`${stack.url}/terminos.html`, { method: 'POST' })).status).toBe(405);
  });
});
