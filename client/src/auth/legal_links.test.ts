/*
 * Checks which base addresses `legalLinks` accepts and how it joins them to the page names. Https
 * passes anywhere and plain http only on the loopback hosts listed, while any number of trailing
 * slashes is reduced to one.
 */
import { describe, expect, it } from 'vitest';
import { legalLinks } from './legal_links';

describe('legal pages', () => {
  it.each([
    ['https://zumbra.example', 'https://zumbra.example/terminos.html'],
    ['https://zumbra.example/', 'https://zumbra.example/terminos.html'],
    ['https://zumbra.example//', 'https://zumbra.example/terminos.html'],
    ['https://zumbra.example/legal///', 'https://zumbra.example/legal/terminos.html'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321/terminos.html'],
    ['http://127.8.9.10:80/', 'http://127.8.9.10:80/terminos.html'],
    ['http://localhost:8100', 'http://localhost:8100/terminos.html'],
    ['http://[::1]:3000', 'http://[::1]:3000/terminos.html'],
    ['http://zumbra.example', null],
    ['http://128.0.0.1', null],
    ['http://localhost.zumbra.example', null],
    ['http://10.0.2.2:54321', null],
    ['ftp://zumbra.example', null],
    ['javascript:alert(1)//', null],
    ['zumbra.example', null],
    ['', null],
    [undefined, null],
  ])('base %j gives terms at %j', (base, terms) => {
    // An undefined base triggers the parameter's default, so that row also needs
    // `VITE_WEB_BASE_URL` to be unset in the test run.
    expect(legalLinks(base, 'es')?.terms ?? null).toBe(terms);
  });

  it('asks for the pages in English when the app is in English', () => {
    expect(legalLinks('https://zumbra.example/', 'en')).toEqual({
      terms: 'https://zumbra.example/terminos.html?lang=en',
      privacy: 'https://zumbra.example/privacidad.html?lang=en',
    });
    expect(legalLinks('https://zumbra.example/', 'es')?.privacy).toBe('https://zumbra.example/privacidad.html');
  });
});
