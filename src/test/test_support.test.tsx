// @vitest-environment jsdom
import { getConfig, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderWithHosts } from './test_support';

afterEach(() => {
  // Runs after a failing test too. The last test leaves the timers alone and needs a real clock
  // for its 100 ms wait.
  vi.useRealTimers();
});

describe('eventually', () => {
  it('waits for a query that comes true, and leaves the failure explanations as they were', async () => {
    vi.useFakeTimers();
    const explain = getConfig().getElementError;
    renderWithHosts(<div data-testid="box" />);
    // This delay is on the fake clock, which `vi.waitFor` moves on by its interval at each try: at
    // 10 ms a step, the button appears after about 30 tries.
    setTimeout(() => {
      screen.getByTestId('box').innerHTML = '<button type="button">late</button>';
    }, 300);
    await eventually(() => expect(screen.getByRole('button', { name: 'late' })).toBeTruthy());
    expect(getConfig().getElementError).toBe(explain);
  });

  it('fails in the end with the full explanation of what the page holds', async () => {
    vi.useFakeTimers();
    const explain = getConfig().getElementError;
    renderWithHosts(<button type="button">present</button>);
    // Turns the rejection into a value. If the wait succeeded, `failure` would be null and the
    // first `toMatch` below would fail on undefined.
    const failure = await eventually(() => screen.getByRole('button', { name: 'absent' }), 100).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(/Unable to find an accessible element with the role "button" and name "absent"/);
    // The names of the roles present are listed only with the diagnostics on, so this text has to
    // come from the last call of the condition, made after they are restored.
    expect(failure?.message).toMatch(/Name "present"/);
    expect(failure?.message).toMatch(/<button/);
    expect(getConfig().getElementError).toBe(explain);
  });

  it("keeps Testing Library's own waits explaining their last failure with the page's markup", async () => {
    renderWithHosts(<button type="button">present</button>);
    const failure = await screen.findByText('absent', {}, { timeout: 100 }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(/Unable to find an element with the text: absent/);
    expect(failure?.message).toMatch(/<button/);
  });
});
