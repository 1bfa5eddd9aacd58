// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';
import { TabView } from './tab_view';
import { Counter } from '../test/test_support';

describe('PullToRefresh', () => {
  it('refreshes a short list when pulled down far enough, not when pulled a little', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div>one row</div>
      </PullToRefresh>,
    );
    const scroller = document.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
    // The finger goes down at y 100 and moves by `dy`. `PullToRefresh` halves that distance: 40
    // becomes 20, short of its trigger of 64, and 200 becomes 100, past it. The touch end runs in
    // an async `act`, so the state changes that follow the resolved `onRefresh` are applied before
    // the next expectation.
    const pull = async (dy: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + dy }] });
      await act(async () => {
        fireEvent.touchEnd(scroller, { touches: [] });
      });
    };
    await pull(40);
    expect(onRefresh).not.toHaveBeenCalled();
    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('can be triggered by tests, once at a time', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which keeps the refresh busy while the
    // other triggers arrive.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const ref = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh ref={ref} onRefresh={onRefresh}>
        <div>rows</div>
      </PullToRefresh>,
    );
    let first!: Promise<void>;
    // All three triggers run in one batch, before React renders again, so it is the busy ref and
    // not the rendered state that has to stop the second and third. The event listener is attached
    // only when `testSeams` is on.
    act(() => {
      first = ref.current!.refresh();
      void ref.current!.refresh();
      ref.current!.scroller!.dispatchEvent(new Event('sorvin-refresh'));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Waiting for `first` as well as calling `finish` lets the whole run end, including the step
    // that clears the busy state and takes the spinner away.
    await act(async () => {
      finish();
      await first;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Once the first run is over, the same event starts a new one.
    act(() => ref.current!.scroller!.dispatchEvent(new Event('sorvin-refresh')));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('TabView', () => {
  // Holds the selected index as a parent of `TabView` would. The button jumps from tab 0 straight
  // to tab 2, so a test can tell whether the skipped tab gets built.
  function Tabs({ builds }: { builds: number[] }) {
    const [index, setIndex] = useState(0);
    return (
      <div dir="rtl">
        <button type="button" onClick={() => setIndex(2)}>
          third
        </button>
        <TabView
          count={3}
          index={index}
          onIndexChange={setIndex}
          renderTab={(i) => {
            builds.push(i);
            return <Counter label={`tab${i}`} />;
          }}
        />
      </div>
    );
  }

  it('builds a tab on first show and keeps it alive', () => {
    const builds: number[] = [];
    render(<Tabs builds={builds} />);
    expect(screen.queryByText(/tab1/)).toBeNull();
    // Raises the counter of the first tab to 1. If the tab were thrown away and built again later,
    // it would read `tab0:0`, so `tab0:1` further down shows that its state survived.
    fireEvent.click(screen.getByText('tab0:0'));
    fireEvent.click(screen.getByText('third'));
    expect(screen.getByText('tab2:0')).toBeTruthy();
    expect(screen.queryByText(/tab1/)).toBeNull();
    // The first tab kept its state while hidden.
    expect(screen.getByText('tab0:1').closest('[role="tabpanel"]')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a swipe follows the reading direction: in right to left, a drag to the right shows the next tab', () => {
    const builds: number[] = [];
    render(<Tabs builds={builds} />);
    // The swipe handlers sit two elements above a tab panel. `hidden: true` makes the query count
    // panels that are `aria-hidden` too.
    const view = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!.parentElement!;
    // The 2 pixels of vertical movement against 120 horizontal ones keep the gesture clearly
    // sideways. A positive `dx` is a drag to the right, which under `dir="rtl"` means the next
    // tab: the index goes from 0 to 1, and a negative drag brings it back to 0.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 100 + dx, clientY: 102 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 100 + dx, clientY: 102 });
    };
    swipe(120);
    expect(screen.getByText('tab1:0')).toBeTruthy();
    expect(screen.getByText('tab1:0').closest('[role="tabpanel"]')!.getAttribute('aria-hidden')).toBeNull();
    swipe(-120);
    expect(screen.getByText('tab0:0').closest('[role="tabpanel"]')!.getAttribute('aria-hidden')).toBeNull();
    swipe(-120);
    // Already at the first tab: nothing before it.
    expect(screen.getByText('tab0:0').closest('[role="tabpanel"]')!.getAttribute('aria-hidden')).toBeNull();
  });
});
