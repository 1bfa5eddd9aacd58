// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { SettingsService } from '../../services/settings_service';
import { siteBase } from '../../config';
import { AgreementPage } from './agreement_page';

/**
 * The labels are repeated here instead of imported from the texts module, so a changed label makes
 * the button lookups below fail.
 */
const acceptName = 'قوبۇل قىلىپ داۋاملاشتۇرۇش';
const declineName = 'قوبۇل قىلماي چېكىنىش';

let store: MemoryPrefs;

// Each test gets its own in-memory backend, so a stored agreement or a failWrites flag from one
// test cannot reach the next.
beforeEach(() => {
  store = new MemoryPrefs();
  setPrefsBackend(store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Finds the button anew on each call. The name matches during saving too, when a spinner replaces
 * the text, because the button's aria-label stays the same.
 */
const accept = () => screen.getByRole('button', { name: acceptName }) as HTMLButtonElement;
const box = () => screen.getByRole('checkbox') as HTMLInputElement;

/** A store whose write waits until released. */
function slowStore() {
  // The promise executor runs synchronously, so release is set before the constructor returns.
  // TypeScript cannot see that, hence the `!`.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // An object, so that the test holding the returned reference sees later increments; a plain
  // number would be copied at its value of 0.
  const calls = { n: 0 };
  return {
    calls,
    release: () => release(),
    settings: {
      async setTermsAgreed() {
        // Counted before the wait, so a write that has started but not finished already shows up.
        calls.n++;
        await gate;
      },
    },
  };
}

describe('AgreementPage', () => {
  it('keeps accept disabled until the box is ticked', () => {
    render(<AgreementPage onAgreed={() => {}} />);
    expect(box().checked).toBe(false);
    expect(accept().disabled).toBe(true);
    fireEvent.click(box());
    expect(box().checked).toBe(true);
    expect(accept().disabled).toBe(false);
    fireEvent.click(box());
    expect(accept().disabled).toBe(true);
  });

  it('toggles the box from the sentence of the consent row', () => {
    render(<AgreementPage onAgreed={() => {}} />);
    // The sentence is split over several spans, so it is found by its class; textContent then
    // joins the pieces for the comparison.
    const sentence = screen.getByText((_, el) => el?.classList.contains('agreement-page__sentence') ?? false);
    expect(sentence.textContent).toBe('مەن ئىشلىتىش كېلىشىمى ۋە شەخسىي مەخپىيەتلىك سىياسىتى نى ئوقۇپ، قوبۇل قىلدىم');
    fireEvent.click(sentence);
    expect(box().checked).toBe(true);
    fireEvent.click(sentence);
    expect(box().checked).toBe(false);
  });

  it('stores the agreement, then calls back', async () => {
    const settings = new SettingsService();
    const onAgreed = vi.fn(() => {
      // the flag is stored before the page moves on
      expect(store.data.get('settings_terms_agreed_v1')).toBe('true');
    });
    render(<AgreementPage onAgreed={onAgreed} settings={settings} />);
    fireEvent.click(box());
    // The async act lets the awaited write finish and the code after it run, which is where
    // onAgreed is called.
    await act(async () => fireEvent.click(accept()));
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(settings.termsAgreed).toBe(true);
  });

  it('goes on when the store cannot be written', async () => {
    // confirm calls back after setTermsAgreed resolves, so this also requires SettingsService not
    // to reject when the backend refuses a write.
    store.failWrites = true;
    const settings = new SettingsService();
    const onAgreed = vi.fn();
    render(<AgreementPage onAgreed={onAgreed} settings={settings} />);
    fireEvent.click(box());
    await act(async () => fireEvent.click(accept()));
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
  });

  it('stores once and calls back once on a quick double tap, with a spinner meanwhile', async () => {
    const slow = slowStore();
    const onAgreed = vi.fn();
    render(<AgreementPage onAgreed={onAgreed} settings={slow.settings} />);
    fireEvent.click(box());
    fireEvent.click(accept());
    // fireEvent flushes the render of the first click, so the button is already disabled when this
    // second click arrives.
    fireEvent.click(accept());
    expect(slow.calls.n).toBe(1);
    expect(accept().disabled).toBe(true);
    expect(accept().querySelector('[role="progressbar"]')).not.toBeNull();
    // unticking while saving does not bring the button back
    fireEvent.click(box());
    fireEvent.click(box());
    expect(accept().disabled).toBe(true);
    await act(async () => slow.release());
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('does not call back when the page is gone before the store answers', async () => {
    const slow = slowStore();
    const onAgreed = vi.fn();
    const { unmount } = render(<AgreementPage onAgreed={onAgreed} settings={slow.settings} />);
    fireEvent.click(box());
    fireEvent.click(accept());
    // Unmounting runs the effect cleanup that clears the mounted flag; confirm reads it after the
    // write is released and skips onAgreed.
    unmount();
    await act(async () => slow.release());
    expect(onAgreed).not.toHaveBeenCalled();
  });

  it.each([
    ['ئىشلىتىش كېلىشىمى', '/copyright.html'],
    ['شەخسىي مەخپىيەتلىك سىياسىتى', '/privacy.html'],
  ])('opens %s outside the app', async (title, path) => {
    // Stubbed so that no window is opened. Returning null matches what browsers do for a noopener
    // window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<AgreementPage onAgreed={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
    expect(open).toHaveBeenCalledTimes(1);
    // Argument 0 is the address and argument 2 the feature string, where noopener denies the
    // opened page a handle to this one.
    expect(open.mock.calls[0]![0]).toBe(`${siteBase}${path}`);
    expect(open.mock.calls[0]![2]).toContain('noopener');
    // a legal link is not the consent: the box stays as it was
    expect(box().checked).toBe(false);
  });

  it('leaves the app when declining, storing nothing', async () => {
    // In this environment exitApp ends in window.close, which is stubbed because the real call
    // would tear down the jsdom window under the test.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const onAgreed = vi.fn();
    render(<AgreementPage onAgreed={onAgreed} settings={new SettingsService()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: declineName })));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(store.data.size).toBe(0);
  });
});
