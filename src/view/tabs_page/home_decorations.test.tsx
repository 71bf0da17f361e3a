/*
 * Checks the tape and pin of the home cards as rendered DOM: a card type must carry the right
 * strip, the strip must point to a symbol in TapeSprite, and that symbol must be clipped by an
 * outline found there. The sprite is rendered beside the card because a strip holds only a
 * reference.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardTape, TapedCard, TapeSprite } from './home_decorations';

afterEach(cleanup);

describe('home decorations', () => {
  // Null marks a type that carries no tape.
  it.each([
    [undefined, 'wave'],
    ['hor_wave', 'hor_wave'],
    ['wave2', 'wave2'],
    ['wave3', 'wave3'],
    ['promote', 'notebook'],
    ['ribbon', null],
  ])('a card of type %s carries the tape %s, drawn from the sprite', (type, strip) => {
    const { container } = render(
      <>
        <TapeSprite />
        <div data-card>
          <CardTape type={type} color="#B8E3D6" />
        </div>
      </>,
    );
    const tape = container.querySelector<SVGElement>('[data-card] > svg');
    if (strip === null) {
      expect(tape).toBeNull();
      return;
    }
    expect(tape?.dataset.tape).toBe(strip);
    const ref = tape?.querySelector('use')?.getAttribute('href') ?? '';
    // the strip it refers to is in the sprite, with its outline
    const symbol = container.querySelector(ref);
    expect(symbol?.tagName).toBe('symbol');
    // Takes '#home-tape-wave2-clip' out of 'url(#home-tape-wave2-clip)'.
    const clip =
      symbol
        ?.querySelector('g')
        ?.getAttribute('clip-path')
        ?.match(/url\((#.+)\)/)?.[1] ?? '';
    expect(container.querySelector(`clipPath${clip}`)).not.toBeNull();
    if (type === 'wave3') {
      expect(tape?.getAttribute('width')).toBe('116');
      expect(tape?.getAttribute('height')).toBe('28');
      expect(tape?.style.transform).toBe('rotate(0.54rad)');
    }
    // The notebook strip is given no colour. For the others #B8E3D6 reads back in decimal: 184,
    // 227, 214.
    if (type !== 'promote') expect(tape?.style.color).toBe('rgb(184, 227, 214)');
  });

  it('draws its pin in FFA75B when given no pin colour', () => {
    const { container } = render(<TapedCard tapeColor="#fff" tilt={0.01} showPin />);
    const pin = container.querySelector('[aria-hidden="true"][style*="radial-gradient"]') as HTMLElement;
    expect(pin.style.background).toContain('rgb(255, 167, 91)');
  });
});
