/*
 * Checks that `Glyph` draws an icon's SVG inside a decorative span, and that refused data leaves
 * that span empty instead of throwing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { heartOutline } from 'ionicons/icons';
import { Glyph } from './Symbol';

/**
 * Uses the exact prefix `Glyph` requires, so these cases get past the prefix check and are judged
 * on their parsed markup.
 */
const data = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('inline icons', () => {
  it('draws a toolkit icon as its SVG, decorative, with the given class and size', () => {
    const { container } = render(<Glyph icon={heartOutline} className="z-x" size={24} data-fill="full" />);
    const glyph = container.querySelector('span.z-glyph.z-x')!;
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    expect(glyph.getAttribute('data-fill')).toBe('full');
    // Pixels are divided by 16 to give rem: 24 / 16 = 1.5.
    expect((glyph as HTMLElement).style.fontSize).toBe('1.5rem');
    expect(glyph.querySelector('svg path')).not.toBeNull();
  });

  it.each([
    ['a script inside', data("<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>")],
    ['an event handler', data("<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0 0'/></svg>")],
    ['a script link', data("<svg xmlns='http://www.w3.org/2000/svg'><a href='javascript:alert(1)'><path d='M0 0'/></a></svg>")],
    ['foreign content', data("<svg xmlns='http://www.w3.org/2000/svg'><foreignObject><div>x</div></foreignObject></svg>")],
    ['not SVG data', 'https://example.com/icon.svg'],
    ['no SVG at all', data('<p>hola</p>')],
  ])('draws nothing for %s', (_case, icon) => {
    // The span itself is still rendered for a refused icon; only its content is missing, so the
    // children are counted.
    expect(render(<Glyph icon={icon} />).container.querySelector('span')!.childElementCount).toBe(0);
  });
});
