// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Navigator } from '../../platform/navigator';
import { standInForFile } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import { NO_LOGS_TEXT, PointsPage, reasonLabel } from './points_page';

const kit = standInForFile();

// The label is looked up by the lower-cased part before the first colon, so "  SHARE:video:12  "
// gives "share". An unknown key returns the whole trimmed reason, not just the key. "constructor"
// checks that a property inherited from Object is not taken for a label.
describe('reason labels', () => {
  it.each([
    ['  SHARE:video:12  ', 'ھەمبەھىرلەش مۇكاپاتى'],
    ['checkin', 'كۈندىلىك ئىمزا'],
    ['InvitedBy:42', 'دوست تەكلىپ قىلىش'],
    ['invite', 'دوست تەكلىپ قىلىش'],
    ['SHOP', 'دۇكاندىن ئالماشتۇرۇش'],
    ['post:7', 'يازما يوللاش'],
    ['pay:SV123', 'ھېسابات تولۇقلاش'],
    // the key is not trimmed again: a blank before the colon keeps it unknown
    ['share :x', 'share :x'],
    ['bonus:7', 'bonus:7'],
    [':share', ':share'],
    ['  نومۇر ئەۋەتىش ', 'نومۇر ئەۋەتىش'],
    ['', 'نومۇر'],
    ['   ', 'نومۇر'],
    ['constructor', 'constructor'],
  ])('%j reads %s', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });
});

describe('PointsPage', () => {
  beforeEach(() => {
    renderWithHosts();
  });
  afterEach(() => {
    act(() => Navigator.reset());
  });

  // Without embedding, the page draws its own title bar; the last test covers the embedded form.
  const open = () => act(() => void Navigator.push(<PointsPage embedded={false} />));

  it('shows the balance and each entry as a gain or a spending', async () => {
    kit.server.fault('GET', '/me/points', {
      times: 1,
      body: { balance: 75, logs: [{ amount: 0, reason: 'checkin', createdAt: null }, { amount: -30, reason: 'shop:9', createdAt: '2020-01-01T00:00:00Z' }] },
    });
    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('points-balance').textContent).toBe('75'));
    const rows = [...screen.getByTestId('points-logs').querySelectorAll('li')];
    // Zero counts as a gain and gets a plus, while a negative amount brings its own sign.
    expect(rows.map((r) => [r.getAttribute('data-kind'), r.querySelector('.points-page__log-amount')!.textContent])).toEqual([
      ['gain', '+0'],
      ['spend', '-30'],
    ]);
    expect(rows[0]!.querySelector('.points-page__log-time')!.textContent).toBe('');
  });

  it('shows 0 and the empty view for a reply without balance or logs', async () => {
    // An empty object is a valid reply here: the balance falls back to 0 and the log to an empty
    // list.
    kit.server.fault('GET', '/me/points', { times: 1, body: {} });
    open();
    await eventually(() => expect(screen.getByText(NO_LOGS_TEXT)).toBeTruthy());
    expect(screen.getByTestId('points-balance').textContent).toBe('0');
  });

  it('shows the loading view on a pull, the error view when it fails, and loads again on retry', async () => {
    open();
    await eventually(() => expect(screen.getByTestId('points-logs')).toBeTruthy());
    // Lets the work left from the first load settle before the next request is set up to fail.
    await act(async () => undefined);
    // The delay keeps the request open long enough for the loading view to be checked.
    kit.server.fault('GET', '/me/points', { times: 1, delayMs: 60, status: 500, body: { message: 'بۇزۇلدى' } });
    const scroller = document.querySelector('[data-pull-to-refresh]')!;
    // This event on the scroller starts a refresh without imitating the touch gesture.
    act(() => void scroller.dispatchEvent(new Event('sorvin-refresh')));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('points-logs')).toBeNull();
    await eventually(() => expect(screen.getByText('بۇزۇلدى')).toBeTruthy());
    // The error view stands outside the pull area, so the button is the way to load again.
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(screen.getByTestId('points-logs')).toBeTruthy());
    // Three requests: the first load, the failed pull and the retry.
    expect(kit.server.requestsTo('GET', '/me/points')).toHaveLength(3);
  });

  it('shows the fixed text for a reply that is no object', async () => {
    // The body is a quoted string, which is valid JSON but not an object, so it is the shape that
    // is refused and not the parsing.
    kit.server.fault('GET', '/me/points', { times: 1, body: '"text"', contentType: 'application/json' });
    act(() => void Navigator.push(<PointsPage embedded />));
    await eventually(() => expect(screen.getByText('سېرۋېر جاۋابى خاتا')).toBeTruthy());
  });
});
