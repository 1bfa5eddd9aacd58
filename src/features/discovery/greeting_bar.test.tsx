// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GreetingBar, badgeText, dateLine, greetingFor } from './greeting_bar';

/**
 * The expected greetings are spelled out here because the component does not export its own, so a
 * change of wording there has to be repeated here.
 */
const MORNING = 'خەيرلىك ئەتىگەن';
const AFTERNOON = 'خەيرلىك چۈشتىن كېيىن';
const EVENING = 'خەيرلىك كەچ';

describe('the greeting bar', () => {
  // The hours stand on both sides of each switch: 11 is the last morning hour and 12 the first of
  // the afternoon, 17 and 18 do the same for the evening, and 0 and 23 are the ends of the day.
  it.each([
    [0, MORNING],
    [11, MORNING],
    [12, AFTERNOON],
    [17, AFTERNOON],
    [18, EVENING],
    [23, EVENING],
  ])('greets at %i o\'clock with its part of the day', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    // a Monday, a Sunday and a Saturday; no leading zeros
    [new Date(2025, 2, 3, 9), '2025-يىلى 3-ئاينىڭ 3-كۈنى · دۈشەنبە'],
    [new Date(2025, 2, 9, 9), '2025-يىلى 3-ئاينىڭ 9-كۈنى · يەكشەنبە'],
    [new Date(2024, 11, 28, 23), '2024-يىلى 12-ئاينىڭ 28-كۈنى · شەنبە'],
  ])('writes the date line of %s', (date, line) => {
    expect(dateLine(date)).toBe(line);
    // The function also hangs on the component as a static, and both ways in must give the same
    // line.
    expect(GreetingBar.dateLine(date)).toBe(line);
  });

  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('uses the local time of its build, shows the badge only above 0 and runs its two buttons', () => {
    const onSearch = vi.fn();
    const onNotify = vi.fn();
    // The month argument counts from 0, so this is 6 January in local time, one minute before the
    // afternoon greeting takes over.
    const { rerender } = render(<GreetingBar notifyCount={0} onSearch={onSearch} onNotify={onNotify} now={new Date(2025, 0, 6, 11, 59)} />);
    expect(screen.getByText(MORNING)).toBeTruthy();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    rerender(<GreetingBar notifyCount={7} onSearch={onSearch} onNotify={onNotify} now={new Date(2025, 0, 6, 12, 0)} />);
    expect(screen.getByText(AFTERNOON)).toBeTruthy();
    expect(screen.getByTestId('bell-badge').textContent).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'ئىزدەش' }));
    fireEvent.click(screen.getByRole('button', { name: 'ئۇقتۇرۇش' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onNotify).toHaveBeenCalledTimes(1);
  });
});
