/*
 * Checks the tab bar through the rendered DOM: which button counts as active, how its glyph shows
 * that, and which index a tap reports. Both tests draw the same three items. Helpers find a tab's
 * svg by its label and turn the attributes inside it into strings, so that drawings made before
 * and after a switch can be compared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar, type TabItem } from '.';

afterEach(cleanup);

const ITEMS: readonly TabItem[] = [
  { label: '学习', glyph: 'book' },
  { label: '课程表', glyph: 'calendar' },
  { label: '我的', glyph: 'person' },
];

/**
 * The search is by accessible name, so two items with one label would make it throw.
 */
const glyph = (label: string) => screen.getByRole('button', { name: label }).querySelector('svg');
/** Everything of a glyph's drawing but the attribute that picks its form. */
const drawing = (label: string) =>
  [...(glyph(label)?.querySelectorAll('*') ?? [])].map((e) =>
    [...e.attributes].map((a) => `${a.name}=${a.value}`).join(' '),
  );

describe('TabBar', () => {
  it('marks the active tab and fills its glyph; a switch changes no shape or stroke, only the form', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TabBar items={ITEMS} active={0} onTap={onTap} />);
    const before = ITEMS.map((i) => drawing(i.label));
    expect(ITEMS.map((i) => glyph(i.label)?.getAttribute('data-filled'))).toEqual(['true', 'false', 'false']);
    rerender(<TabBar items={ITEMS} active={1} onTap={onTap} />);
    expect(ITEMS.map((i) => glyph(i.label)?.getAttribute('data-filled'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByRole('button', { name: '课程表' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '学习' })).not.toHaveAttribute('aria-current');
    expect(ITEMS.map((i) => drawing(i.label))).toEqual(before);
  });

  it('tells which tab was tapped', () => {
    const onTap = vi.fn();
    render(<TabBar items={ITEMS} active={0} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    fireEvent.click(screen.getByRole('button', { name: '学习' }));
    // The whole call list is compared: the tab that is already active reports its tap too.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });
});
