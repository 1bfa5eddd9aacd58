// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hero, Navigator, NavigatorHost, showBottomSheet, showDialog, useRoute, useViewContext, type ViewContext } from './navigator';
import { Counter } from '../test/test_support';

/**
 * Answers from inside a view: `useRoute` gives the route the button is shown in, so closing it
 * settles that route's promise with `value`.
 */
function PopButton({ value }: { value: string }) {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route?.close(value)}>
      answer {value}
    </button>
  );
}

/**
 * Plays the browser's back button by dispatching `popstate` directly. `history.back()` would
 * deliver it later, outside this `act`.
 */
function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

// Each test starts with a fresh host whose root counter stands at 0.
beforeEach(() => {
  render(
    <NavigatorHost>
      <Counter label="root" />
    </NavigatorHost>,
  );
});

// `Navigator` is shared by all tests here, and some end with a dialog or page still open; the
// reset keeps those out of the next test.
afterEach(() => {
  act(() => Navigator.reset());
});

describe('page stack', () => {
  it('push resolves with what the page pops with; the page below keeps its state, hidden', async () => {
    // Moves the root to 1 first, so that kept state can be told from a remount, which would show
    // `root:0` again.
    fireEvent.click(screen.getByText('root:0'));
    let route!: ReturnType<typeof Navigator.push<string>>;
    act(() => {
      route = Navigator.push<string>(<Counter label="page" />);
    });
    // The root is still mounted with its state, but hidden from reading.
    expect(screen.getByText('root:1').closest('[data-hidden="true"]')).not.toBeNull();
    // `getByText` also finds hidden elements, while the role queries skip what is hidden from
    // assistive technology. Together they show that the root is mounted but out of reach.
    expect(screen.queryByRole('button', { name: 'root:1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'page:0' })).toBeTruthy();
    act(() => Navigator.pop('done'));
    await expect(route).resolves.toBe('done');
    expect(screen.queryByText('page:0')).toBeNull();
    expect(screen.getByRole('button', { name: 'root:1' })).toBeTruthy();
  });

  it('replace swaps the top page; the replaced one resolves with null', async () => {
    let first!: ReturnType<typeof Navigator.push>;
    act(() => {
      first = Navigator.push(<Counter label="first" />);
    });
    act(() => {
      Navigator.replace(<Counter label="second" />);
    });
    await expect(first).resolves.toBeNull();
    expect(screen.queryByText(/first/)).toBeNull();
    // The root given to the host is not counted in `routes`, so one pushed and replaced page
    // leaves a length of 1.
    expect(Navigator.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'second:0' })).toBeTruthy();
  });

  it('browser back closes the top page, then the sheet over the page below', async () => {
    let page!: ReturnType<typeof Navigator.push>;
    let sheet!: ReturnType<typeof showBottomSheet>;
    act(() => {
      page = Navigator.push(<Counter label="page" />);
    });
    act(() => {
      sheet = showBottomSheet(<div>sheet body</div>);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The sheet was opened last and lies over the page, so the first back takes the sheet and the
    // second one the page.
    back();
    await expect(sheet).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'page:0' })).toBeTruthy();
    back();
    await expect(page).resolves.toBeNull();
    expect(Navigator.routes).toHaveLength(0);
  });

  it('maybePop reports whether something was closed', () => {
    expect(Navigator.maybePop()).toBe(false);
    act(() => {
      showDialog(<div>stuck</div>, { dismissible: false });
    });
    // Starts as true, so the false expected below can only come from the call.
    let popped = true;
    act(() => {
      popped = Navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('dialogs and sheets', () => {
  it('resolve with the answer given inside them', async () => {
    let d!: ReturnType<typeof showDialog<string>>;
    act(() => {
      d = showDialog<string>(<PopButton value="yes" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'answer yes' }));
    await expect(d).resolves.toBe('yes');
    let s!: ReturnType<typeof showBottomSheet<string>>;
    // A sheet's content can also be a function that receives its route, which spares it the
    // `useRoute` hook used by `PopButton`.
    act(() => {
      s = showBottomSheet<string>((route) => (
        <button type="button" onClick={() => route.close('picked')}>
          pick
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(s).resolves.toBe('picked');
  });

  it('a tap outside dismisses a dialog, but not an undismissable one; back is ignored by it too', async () => {
    let d!: ReturnType<typeof showDialog>;
    act(() => {
      d = showDialog(<div>plain</div>);
    });
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await expect(d).resolves.toBeNull();

    let stuck!: ReturnType<typeof showDialog>;
    act(() => {
      stuck = showDialog(<div>forced</div>, { dismissible: false });
    });
    // Takes the last barrier in the document, the one belonging to the dialog just opened.
    const barrier = screen.getAllByTestId('nav-barrier').at(-1)!;
    fireEvent.click(barrier);
    back();
    expect(stuck.isMounted).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('forced');
    // `dismissible: false` stops taps and back, but not a close through the handle, which still
    // delivers its answer.
    act(() => stuck.close('by code'));
    await expect(stuck).resolves.toBe('by code');
  });

  it('Escape closes the top dialog or sheet like back, keeps an undismissable one and never a page', async () => {
    // The event bubbles so that listeners above the target see it, and is cancelable so that a
    // control's `preventDefault()` leaves a mark on it.
    const escape = (target: EventTarget = document.body) => act(() => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    let page!: ReturnType<typeof Navigator.push>;
    let sheet!: ReturnType<typeof showBottomSheet>;
    let dialog!: ReturnType<typeof showDialog>;
    // Stacks page, sheet and dialog in that order; the three Escapes that follow meet them from
    // the top down, and the last finds only the page, which stays.
    act(() => {
      page = Navigator.push(<div>page</div>);
      sheet = showBottomSheet(<input aria-label="detail" />);
      dialog = showDialog(<div>topic</div>);
    });
    escape();
    await expect(dialog).resolves.toBeNull();
    expect(sheet.isCurrent).toBe(true);
    // From inside the sheet's own field, too.
    escape(screen.getByRole('textbox', { name: 'detail' }));
    await expect(sheet).resolves.toBeNull();
    escape();
    expect(page.isMounted).toBe(true);

    // A control that takes Escape for itself keeps the sheet open.
    let menuSheet!: ReturnType<typeof showBottomSheet>;
    act(() => {
      // The button calls `preventDefault()` on Escape, and the sheet must respect that although
      // the event still bubbles on.
      menuSheet = showBottomSheet(<button type="button" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()}>menu</button>);
    });
    escape(screen.getByRole('button', { name: 'menu' }));
    expect(menuSheet.isMounted).toBe(true);

    let stuck!: ReturnType<typeof showDialog>;
    act(() => {
      stuck = showDialog(<div>forced</div>, { dismissible: false });
    });
    escape();
    expect(stuck.isMounted).toBe(true);
  });

  // `progress` lies underneath `other` here, so closing it through its handle has to take a route
  // out of the middle of the stack.
  it('a handle closes exactly its own dialog, not the one on top', async () => {
    let progress!: ReturnType<typeof showDialog>;
    let other!: ReturnType<typeof showDialog>;
    act(() => {
      progress = showDialog(<div>progress</div>, { dismissible: false });
      other = showDialog(<div>other</div>);
    });
    act(() => progress.close());
    await expect(progress).resolves.toBeNull();
    expect(other.isMounted).toBe(true);
    expect(other.isCurrent).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('other');
    // Closing it again does nothing.
    act(() => progress.close('late'));
    await expect(progress).resolves.toBeNull();
  });
});

describe('view context', () => {
  it('is mounted while the view is shown and not after', () => {
    let ctx: ViewContext | null = null;
    function Probe() {
      ctx = useViewContext();
      return null;
    }
    act(() => {
      Navigator.push(<Probe />);
    });
    expect(ctx!.mounted).toBe(true);
    act(() => Navigator.pop());
    // Reads the same object that the probe stored while it was shown: `mounted` follows the view's
    // life and is not a value fixed at render time.
    expect(ctx!.mounted).toBe(false);
  });
});

describe('hero flights', () => {
  it('names the matching pair for the view transition only while it flies, and flies back on pop', async () => {
    const seen: string[] = [];
    // Ends the scripted flight. It is assigned only after the update callback has run, so a test
    // must await `flown()` before calling it.
    let finish!: () => void;
    // As a browser does it: the old state is captured at once, the update callback runs later
    // (never inside the caller's own step, which may be React's commit).
    const start = (cb: () => void) => {
      // Lists the heroes that carry a transition name at this moment, as place and name, for
      // example `list:hero-cov-hot-42`.
      const named = () =>
        [...document.querySelectorAll<HTMLElement>('.nav-hero')]
          .filter((e) => e.style.getPropertyValue('view-transition-name'))
          .map((e) => `${(e.firstElementChild as HTMLElement).dataset.where}:${e.style.getPropertyValue('view-transition-name')}`);
      seen.push(`old ${named().join(',')}`);
      const updated = Promise.resolve().then(() => {
        cb();
        seen.push(`new ${named().join(',')}`);
      });
      return { updateCallbackDone: updated, finished: updated.then(() => new Promise<void>((r) => (finish = r))) };
    };
    // Lets the queued update callback run inside `act`, so React's updates from it are applied
    // before the expectations.
    const flown = () => act(async () => void (await Promise.resolve()));
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
    // jsdom does no layout and reports empty boxes, so every element is given the same 50 by 50
    // box for the length of this test.
    const rect = { top: 10, left: 10, bottom: 60, right: 60, width: 50, height: 50 } as DOMRect;
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect);
    function Card({ where, tag }: { where: string; tag: string }) {
      return (
        <Hero tag={tag}>
          <span data-where={where}>{where}</span>
        </Hero>
      );
    }
    try {
      act(() => {
        Navigator.push(<Card where="list" tag="cov-hot-42" />);
      });
      // Drops whatever the first push recorded; only the flight from list to player is compared.
      seen.length = 0;
      act(() => {
        Navigator.push(<Card where="player" tag="cov-hot-42" />);
      });
      await flown();
      // Both cards share one tag and stay in the document, yet each state names just one of them.
      // A browser skips a transition when two rendered elements carry the same name.
      expect(seen).toEqual(['old list:hero-cov-hot-42', 'new player:hero-cov-hot-42']);
      const boxes = [...document.querySelectorAll<HTMLElement>('.nav-hero')];
      expect(boxes).toHaveLength(2);
      // Once the transition reports its end, both boxes must have lost their names, leaving them
      // free for the flight back.
      await act(async () => {
        finish();
        await Promise.resolve();
      });
      expect(boxes.map((b) => b.style.getPropertyValue('view-transition-name'))).toEqual(['', '']);
      seen.length = 0;
      act(() => Navigator.pop());
      await flown();
      expect(seen).toEqual(['old player:hero-cov-hot-42', 'new list:hero-cov-hot-42']);
    } finally {
      // Runs even when an expectation fails, so later tests see neither the fixed boxes nor the
      // scripted transition. The property can be deleted because it was defined as configurable.
      spy.mockRestore();
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });
});
