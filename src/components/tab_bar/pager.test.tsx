import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS, TabPager } from './pager';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Pages({ onTap }: { onTap(page: number): void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setIndex(1)}>
        next
      </button>
      <TabPager
        index={index}
        count={2}
        onSwipe={setIndex}
        renderPage={(i) => (
          <button type="button" onClick={() => onTap(i)}>
            page {i}
          </button>
        )}
      />
    </>
  );
}

describe('TabPager', () => {
  it('drops taps on the page sliding away and hides it once the pages rest', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { container } = render(<Pages onTap={onTap} />);
    const page = (i: number) => container.querySelector(`[data-tab-page="${i}"]`);
    fireEvent.click(screen.getByText('page 0'));
    expect(onTap).toHaveBeenLastCalledWith(0);

    fireEvent.click(screen.getByText('next'));
    // while sliding both are drawn; only the shown one takes taps
    expect(page(0)?.hasAttribute('data-offscreen')).toBe(false);
    fireEvent.click(screen.getByText('page 0'));
    fireEvent.click(screen.getByText('page 1'));
    expect(onTap.mock.calls).toEqual([[0], [1]]);

    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(page(0)?.hasAttribute('data-offscreen')).toBe(true);
    expect(page(1)?.hasAttribute('data-offscreen')).toBe(false);
  });
});
