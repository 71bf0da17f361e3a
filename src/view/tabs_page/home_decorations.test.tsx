import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardTape, journalPaperDots, TapedCard, tornEdgePath } from './home_decorations';

afterEach(cleanup);

describe('home decorations', () => {
  it('hangs 8-wide teeth from the top edge; a 20-wide edge has three, the last 4 past the edge', () => {
    expect(tornEdgePath(20, 6)).toBe('M0 0L4 6L8 0L12 6L16 0L20 6L24 0L20 0Z');
  });

  it.each([
    [18, 100, 0],
    [100, 18, 0],
    [19, 19, 1],
    [45, 45, 2 * 2],
  ])('a %ix%i journal paper has %i dots', (w, h, count) => {
    expect(journalPaperDots(w, h)).toHaveLength(count);
  });

  it.each([
    [undefined, 'wave.svg'],
    ['hor_wave', 'hor_wave.svg'],
    ['wave2', 'wave2.svg'],
    ['wave3', 'wave3.svg'],
    ['promote', 'notebook.svg'],
    ['ribbon', null],
  ])('a card of type %s carries the tape %s', (type, picture) => {
    const { container } = render(<CardTape type={type} color="#B8E3D6" />);
    const tape = container.firstElementChild as HTMLElement | null;
    if (picture === null) {
      expect(tape).toBeNull();
      return;
    }
    const drawn = tape?.dataset.tape ?? tape?.style.maskImage ?? '';
    expect(drawn).toContain(picture);
    if (type === 'wave3') {
      expect(tape?.style).toMatchObject({ width: '116px', height: '28px', transform: 'rotate(0.54rad)' });
    }
    if (type !== 'promote') expect(tape?.style.backgroundColor).toBe('rgb(184, 227, 214)');
  });

  it('draws its pin in FFA75B when given no pin colour', () => {
    const { container } = render(<TapedCard tapeColor="#fff" tilt={0.01} showPin />);
    const pin = container.querySelector('[aria-hidden="true"][style*="radial-gradient"]') as HTMLElement;
    expect(pin.style.background).toContain('rgb(255, 167, 91)');
  });
});
