/*
 * Covers both ways a glyph reaches the screen: fetched after the first draw, and already loaded.
 * Unknown names must leave no markup at all.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Icon, iconNames, preloadIcons } from './Icon';

describe('Icon', () => {
  it('draws a glyph fetched on first use once it has come, in its place meanwhile', async () => {
    // Loaded glyphs are kept at module level, so only a fresh copy of the module is sure to start
    // without camera.
    vi.resetModules();
    const fresh = await import('./Icon');
    render(<fresh.Icon name="camera" size={18} testID="late" />);
    expect(screen.getByTestId('late').querySelector('svg')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('late').querySelector('svg')).not.toBeNull());
  });
});

describe('Icon, with every glyph at hand', () => {
  // The cases below look for the svg right after rendering, so the later glyphs must be loaded
  // first.
  beforeAll(() => preloadIcons());

  it.each(iconNames)('draws %s as inline SVG, at its size and colour', (name) => {
    const { container } = render(<Icon name={name} size={18} color="#E89104" />);
    const svg = container.querySelector(`[data-icon="${name}"] svg`);
    expect(svg).not.toBeNull();
    expect(svg).toHaveAttribute('width', '18');
    expect(svg).toHaveAttribute('stroke', '#E89104');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  it('draws nothing for a name outside the set', () => {
    const { container } = render(<Icon name="no-such-icon" />);
    expect(container.innerHTML).toBe('');
  });
});
