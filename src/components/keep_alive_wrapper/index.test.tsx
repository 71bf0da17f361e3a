/*
 * Renders a two-page pager and flips it to see which out-of-sight pages stay mounted. Each page
 * holds a counter in component state and a scrolling box, so a remounted page gives itself away by
 * counting from 0 again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAliveSlot, KeepAliveWrapper } from '.';

function RecordList({ name }: { name: string }) {
  const [loaded, setLoaded] = useState(0);
  return (
    <div data-testid={`${name}-scroller`} style={{ overflow: 'auto', height: 50 }}>
      <button type="button" onClick={() => setLoaded((n) => n + 20)}>
        {name} load
      </button>
      <span>
        {name}: {loaded}
      </span>
    </div>
  );
}

// Two pages, of which only the current one is in view.
function Pager({ keep }: { keep: boolean }) {
  const [page, setPage] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setPage((p) => 1 - p)}>
        flip
      </button>
      {['income', 'expense'].map((name, i) => (
        <KeepAliveSlot key={name} inView={page === i}>
          <KeepAliveWrapper keepAlive={keep}>
            <RecordList name={name} />
          </KeepAliveWrapper>
        </KeepAliveSlot>
      ))}
    </>
  );
}

describe('KeepAliveWrapper', () => {
  afterEach(cleanup);

  it('keeps an out-of-sight page with its loaded list and scroll position', () => {
    render(<Pager keep />);
    fireEvent.click(screen.getByText('income load'));
    // The offset belongs to the DOM element, so reading 120 after two flips shows that the element
    // was never replaced.
    screen.getByTestId('income-scroller').scrollTop = 120;
    fireEvent.click(screen.getByText('flip'));
    // Expense mounts only now: its slot returned null until this flip, so the wrapper inside had
    // no chance to ask to be kept.
    expect(screen.getByText('expense: 0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('flip'));
    expect(screen.getByText('income: 20')).toBeInTheDocument();
    expect(screen.getByTestId('income-scroller').scrollTop).toBe(120);
  });

  it('lets the view drop the page when the flag is off, and when it is turned off out of sight', () => {
    const { rerender } = render(<Pager keep={false} />);
    fireEvent.click(screen.getByText('income load'));
    fireEvent.click(screen.getByText('flip'));
    expect(screen.queryByText(/income:/)).toBeNull();
    fireEvent.click(screen.getByText('flip'));
    expect(screen.getByText('income: 0')).toBeInTheDocument();

    // Income is in view here, so its wrapper can raise the slot's keeper count from 0 to 1 before
    // the next flip.
    rerender(<Pager keep />);
    fireEvent.click(screen.getByText('income load'));
    fireEvent.click(screen.getByText('flip'));
    expect(screen.getByText('income: 20')).toBeInTheDocument();
    // Clearing the flag runs the wrapper's effect cleanup, which takes the count from 1 back to 0;
    // the slot, still out of view, then renders null.
    act(() => rerender(<Pager keep={false} />));
    expect(screen.queryByText(/income:/)).toBeNull();
  });

  it('shows its child unchanged outside a paged view', () => {
    // Without a slot the context is null, and the wrapper skips the retain call.
    render(
      <KeepAliveWrapper keepAlive>
        <p>child</p>
      </KeepAliveWrapper>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
  });
});
