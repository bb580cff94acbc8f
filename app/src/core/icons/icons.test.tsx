/*
 * Renders each function the icon index exports and checks the svg it draws, so a new icon is
 * covered as soon as it is exported.
 */
import { describe, it, expect } from 'vitest';
import { render } from '@testing-library/react';
import * as icons from './index';
import type { IconComponent } from './index';

const components = Object.entries(icons).filter((entry): entry is [string, IconComponent] => typeof entry[1] === 'function');

describe('generated icons', () => {
  it('exports the tab bar pairs', () => {
    for (const name of ['IconHome', 'IconReceiptLong', 'IconChatBubble', 'IconPerson']) {
      // A name passes only if its Fill partner is exported too; order and other icons don't
      // matter.
      expect(components.map(([n]) => n)).toEqual(expect.arrayContaining([name, `${name}Fill`]));
    }
  });

  it.each(components)('%s draws a decorative square glyph in the current colour', (_name, Icon) => {
    const { container } = render(<Icon size={20} className="x" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.getAttribute('height')).toBe('20');
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The grid's y axis runs from -960 to 0, so a path drawn for a 0 to 960 box would fall outside
    // it.
    expect(svg.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect(svg.getAttribute('class')).toBe('x');
    // SVG path data has to begin with a move command.
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^[Mm]/);
  });

  it('defaults to 24 pixels', () => {
    const { container } = render(<icons.IconCheck />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('24');
  });
});
