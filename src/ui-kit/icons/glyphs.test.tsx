/*
 * Checks the glyph component, the map from roles to font characters and the SVG drawings, mostly
 * by reading the rendered DOM. The drawings are tested both as components and as plain function
 * calls, because both uses are supported and only the first would tolerate hooks inside them.
 */
import '../testing/dom';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appIcons } from './appIcons';
import { GlyphIcon } from './GlyphIcon';
import { iconGlyphs } from './glyphs';
import { navIcons } from './navIcons';

afterEach(cleanup);

describe('GlyphIcon', () => {
  it('takes the font size of its surroundings', () => {
    // Without a box the remaining props, the test id among them, go to the glyph element itself.
    render(
      <span style={{ fontSize: 20 }}>
        <GlyphIcon code={iconGlyphs.chat} data-testid="g" />
      </span>,
    );
    expect(screen.getByTestId('g').style.fontSize).toBe('inherit');
    expect(screen.getByTestId('g').textContent).toBe('\uE69D');
  });

  it('stands in a square box that takes the click on its whole area', () => {
    const onClick = vi.fn();
    // With a box, onClick goes to the outer span and not to the glyph, so the padding around the
    // character is clickable too.
    const { container } = render(<GlyphIcon code={iconGlyphs.refresh} box boxSize={24} onClick={onClick} active />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('24px');
    expect(box.style.height).toBe('24px');
    expect(getComputedStyle(box).borderRadius).toBe('4px');
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('the role map', () => {
  it('gives each role its own character', () => {
    const chars = Object.values(iconGlyphs);
    // A set drops duplicates, so two roles sharing a character would make it smaller than the
    // list.
    expect(new Set(chars).size).toBe(chars.length);
    // This code point lies above U+FFFF and takes two UTF-16 units, so it shows that the map is
    // built with whole code points.
    expect(iconGlyphs.dropdownCaret).toBe(String.fromCodePoint(0x100be));
    expect(iconGlyphs.errorMark).toBe('\uE60C');
  });
});

describe('app icons', () => {
  it('has badges for five task types only', () => {
    for (const type of ['NL_2_SQL', 'DASHBOARD_GENERATION', 'SQL_OPTIMIZER', 'SQL_EXPLAIN', 'SQL_2_SQL']) expect(type in appIcons).toBe(true);
    // Absence matters as much as presence: a caller can test a task type with "in" to learn
    // whether it has a badge.
    for (const type of ['FILTER_GENERATION', 'CRUD_GENERATION', 'DATA_INSERT', 'SQL_PROMPT']) expect(type in appIcons).toBe(false);
  });

  it('gives two badges of one type their own gradients', () => {
    const Badge = appIcons.NL_2_SQL;
    const { container } = render(
      <>
        <Badge />
        <Badge width={36} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('svg')];
    const idA = a.querySelector('radialGradient')!.id;
    const idB = b.querySelector('radialGradient')!.id;
    expect(idA).not.toBe(idB);
    // The fill must point at the gradient of its own svg, not merely at some gradient on the page.
    expect(a.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${idA})`);
    expect(a.getAttribute('width')).toBe('18');
    expect(b.getAttribute('width')).toBe('36');
  });

  it('can be called as plain functions in a render whose list of badges changes', () => {
    // Called this way, any hook in a drawing would belong to Picker, and going from one badge to
    // three would change Picker's number of hooks between renders, which React rejects.
    const Picker = ({ types }: { types: ('NL_2_SQL' | 'SQL_2_SQL' | 'SQL_EXPLAIN')[] }) => (
      <div>{types.map((type) => <span key={type}>{appIcons[type]({ className: `badge-${type}` })}</span>)}</div>
    );
    const { container, rerender } = render(<Picker types={['NL_2_SQL']} />);
    rerender(<Picker types={['NL_2_SQL', 'SQL_2_SQL', 'SQL_EXPLAIN']} />);
    expect(container.querySelectorAll('svg')).toHaveLength(3);
    expect(container.querySelector('svg.badge-SQL_2_SQL radialGradient')).not.toBeNull();
  });

  it('draws the navigation icons at the given size, stroke and colour', () => {
    const { container } = render(<navIcons.Dashboard size={26} strokeWidth={2} color="red" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('26');
    expect(svg.getAttribute('stroke')).toBe('red');
    expect(svg.style.overflow).toBe('visible');
  });
});
