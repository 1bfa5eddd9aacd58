// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { LoginRequiredPage, WATCH_LOGIN_MESSAGE } from './login_required_page';

/**
 * The expected texts are spelled out here instead of imported, so a wording changed in the l10n
 * file fails these tests until both places agree. WATCH_LOGIN_MESSAGE is the exception: it is
 * imported, and a change to it goes unnoticed.
 */
const DEFAULT_MESSAGE = "بۇ ئىقتىدار ئۈچۈن كىرىش كېرەك";
const BENEFITS = ["كۆرۈش خاتىرىسىنى ساقلاش", "ياقتۇرۇش ۋە ئىنكاس يېزىش", "ئالماشتۇرۇش ۋە كىرىم"];
const SIGN_IN_BUTTON = "كىرىش / تىزىملىتىش";
const BROWSE_TEXT = "ئاۋۋال كۆرۈپ باقاي";
const TITLE_TEXT = "كىرىش";

beforeEach(() => {
  setPrefsBackend(new MemoryPrefs());
});

// Navigator is shared by all tests in this module, so a route left open would spoil the route
// counts of the next one. The reset runs inside act because it can re-render a mounted host.
afterEach(() => {
  act(() => Navigator.reset());
});

function renderRoot(content: ReactNode) {
  return render(<NavigatorHost>{content}</NavigatorHost>);
}

/**
 * Reduces the rendered prompt to plain data that one toEqual can compare. The title is looked up
 * from the root, since the page frame's header lies outside the prompt element; null means there
 * is no frame, which is how an embedded prompt differs from a page.
 */
function describePrompt(root: ParentNode) {
  const prompt = root.querySelector('[data-testid="login-required"]')!;
  return {
    message: prompt.querySelector('.login-required__message')!.textContent,
    benefits: [...prompt.querySelectorAll('.login-required__benefit')].map((e) => e.textContent),
    buttons: [...prompt.querySelectorAll('button')].map((b) => b.textContent),
    title: root.querySelector('header h1')?.textContent ?? null,
  };
}

describe('LoginRequiredPage', () => {
  // The last case leaves embedded out and passes a null message, so it covers both defaults at
  // once: a full page and the general message.
  it.each([
    {
      name: 'embedded, with the general message',
      props: { embedded: true },
      expected: { message: DEFAULT_MESSAGE, buttons: [SIGN_IN_BUTTON, BROWSE_TEXT], title: null },
    },
    {
      name: 'as a page, with the player message',
      props: { embedded: false, message: WATCH_LOGIN_MESSAGE },
      expected: { message: WATCH_LOGIN_MESSAGE, buttons: [SIGN_IN_BUTTON], title: TITLE_TEXT },
    },
    {
      name: 'as a page, with no message given',
      props: { message: null },
      expected: { message: DEFAULT_MESSAGE, buttons: [SIGN_IN_BUTTON], title: TITLE_TEXT },
    },
  ])('lays out the prompt $name', ({ props, expected }) => {
    const { container } = renderRoot(<LoginRequiredPage {...props} />);
    expect(describePrompt(container)).toEqual({ ...expected, benefits: BENEFITS });
  });

  it('as a pushed page, its back button closes it', () => {
    renderRoot(<div>root</div>);
    let route!: ReturnType<typeof Navigator.push>;
    act(() => {
      route = Navigator.push(<LoginRequiredPage message={WATCH_LOGIN_MESSAGE} />);
    });
    fireEvent.click(document.querySelector('.app-bar-back')!);
    expect(route.closed).toBe(true);
  });

  it('pushes one sign-in page however quickly the button is tapped again', async () => {
    const { container } = renderRoot(<LoginRequiredPage embedded />);
    const button = within(container).getByRole('button', { name: SIGN_IN_BUTTON });
    // Both taps are sent without waiting in between, so the second arrives before the sign-in page
    // has appeared.
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(document.querySelector('.login-page')).not.toBeNull());
    // Ten microtask turns give a second push, if one were queued behind the first, the time to
    // land before the routes are counted.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    // Only pushed pages are counted; the prompt rendered as the host's content is not a route.
    expect(Navigator.routes).toHaveLength(1);
    // Once it is open, the prompt below is covered; a later tap (after going back) opens it again.
    act(() => Navigator.pop());
    fireEvent.click(within(container).getByRole('button', { name: SIGN_IN_BUTTON }));
    await vi.waitFor(() => expect(Navigator.routes).toHaveLength(1));
  });

  it('"look around first" runs the given action', () => {
    const onBrowse = vi.fn();
    const { container } = renderRoot(<LoginRequiredPage embedded onBrowse={onBrowse} />);
    fireEvent.click(within(container).getByRole('button', { name: BROWSE_TEXT }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });

  it('"look around first" without an action closes the page above when there is one', () => {
    renderRoot(<LoginRequiredPage embedded />);
    // On the bottom page nothing can be closed: nothing happens.
    fireEvent.click(document.querySelector('.login-required__browse')!);
    expect(Navigator.routes).toHaveLength(0);
    let route!: ReturnType<typeof Navigator.push>;
    act(() => {
      route = Navigator.push(<LoginRequiredPage embedded />);
    });
    // The root prompt has the same button, so the search is narrowed to the pushed route's own
    // element.
    const pushed = document.querySelector(`[data-route="${route.id}"]`)!;
    fireEvent.click(pushed.querySelector('.login-required__browse')!);
    expect(route.closed).toBe(true);
  });
});
