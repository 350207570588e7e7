/*
 * Draws each name the icon set exports and checks the SVG's size, stroke and hiding from screen
 * readers, so a newly added glyph is covered without a new row. A last case covers an unknown
 * name.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, iconNames } from './Icon';

describe('Icon', () => {
  it.each(iconNames)('draws %s as inline SVG, at its size and colour', (name) => {
    const { container } = render(<Icon name={name} size={18} color="#E89104" />);
    const svg = container.querySelector(`[data-icon="${name}"] svg`);
    expect(svg).not.toBeNull();
    expect(svg).toHaveAttribute('width', '18');
    expect(svg).toHaveAttribute('stroke', '#E89104');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  // An empty container shows that the wrapping View is left out too, not just the SVG.
  it('draws nothing for a name outside the set', () => {
    const { container } = render(<Icon name="no-such-icon" />);
    expect(container.innerHTML).toBe('');
  });
});
