// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../platform/navigator';
import { backText } from '../l10n/common';
import { PageScaffold } from './page_scaffold';

// Navigator is one object shared by the tests here, so routes pushed by one test are dropped
// before the next starts.
afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Returns the pushed route so that a test can read its closed flag. The host is rendered first,
 * and the push runs inside act, so the page is in the document once this returns.
 */
function push(node: React.ReactNode) {
  render(<NavigatorHost>{<div>root</div>}</NavigatorHost>);
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(node);
  });
  return route;
}

/**
 * The attribute is left out while the bar is flat, so getAttribute gives null and the comparison
 * is false.
 */
const raised = () => document.querySelector('.page-scaffold__bar')!.getAttribute('data-scrolled') === 'true';
/**
 * Offsets are set by hand because jsdom does no layout, and the event is fired after them since
 * the page reads scrollTop in its listener.
 */
function scroll(el: Element, top: number, left = 0) {
  el.scrollTop = top;
  el.scrollLeft = left;
  fireEvent.scroll(el);
}

describe('PageScaffold', () => {
  it('is a region named by its title, with the bar as its header: back, title, actions', () => {
    const route = push(
      <PageScaffold title="Settings" actions={<button type="button">Save</button>}>
        <p>body</p>
      </PageScaffold>,
    );
    const region = screen.getByRole('region', { name: 'Settings' });
    const bar = within(region).getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    // The back button holds just an icon and is known by its label, while Save has no label and
    // falls back to its text. The array also fixes their order.
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([backText, 'Save']);
    fireEvent.click(bar.querySelector('.app-bar-back')!);
    expect(route.closed).toBe(true);
  });

  it('runs its own back action when given one, and has no back button outside a route', () => {
    const onBack = vi.fn();
    push(<PageScaffold title="A" onBack={onBack}>x</PageScaffold>);
    fireEvent.click(document.querySelector('.app-bar-back')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    act(() => Navigator.reset());
    // The next check searches the whole document, so the first page's markup has to be gone before
    // B is rendered without a host.
    document.body.innerHTML = '';
    render(<PageScaffold title="B">x</PageScaffold>);
    expect(document.querySelector('.app-bar-back')).toBeNull();
  });

  it('raises its bar only while content is scrolled under it, the body or a list inside it', () => {
    push(
      <PageScaffold title="List">
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <div data-testid="row" style={{ overflowX: 'auto' }} />
        </div>
      </PageScaffold>,
    );
    const body = document.querySelector('.page-scaffold__body')!;
    expect(raised()).toBe(false);
    scroll(body, 40);
    expect(raised()).toBe(true);
    scroll(body, 0);
    expect(raised()).toBe(false);
    scroll(screen.getByTestId('list'), 12);
    expect(raised()).toBe(true);
    // a row scrolled sideways at its top leaves the bar as it is
    scroll(screen.getByTestId('row'), 0, 60);
    expect(raised()).toBe(true);
    // The list became the remembered scroller at 12, so its return to 0 lowers the bar, whereas
    // the row at top 0 was not that scroller and was ignored.
    scroll(screen.getByTestId('list'), 0);
    expect(raised()).toBe(false);
  });
});
