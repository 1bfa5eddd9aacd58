/**
 * Right to left as a person sees it: figures with their signs read as written inside Uyghur labels,
 * directional icons point along the reading direction, the speed menu lies wholly on the picture,
 * and the watchers sentence is never cut on a narrow phone.
 */
import type { Locator } from '@playwright/test';
import { expect, homeFeedLoaded, openShell, signIn, tab, tabSlot, test, toastText } from './app.ts';
import { autoplayLaunch, media, openPlayer, playsPast } from './player_page.ts';
import { openRegisteredPage, topPage } from './page_seam.ts';
import { FIXED_EP_KINDS } from '../src/features/discovery/videos_texts.ts';
import { rewardText } from '../src/features/rewards/checkin_reward.ts';
import { WATCHERS_SUFFIX } from '../src/features/player/watch_texts.ts';

test.use({ launchOptions: autoplayLaunch });

/** The horizontal centre on screen of the first `ch` in the element's text (null when absent). */
function charX(el: Locator, ch: string): Promise<number | null> {
  return el.evaluate((root, c) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const i = (n.textContent ?? '').indexOf(c);
      if (i < 0) continue;
      const r = document.createRange();
      r.setStart(n, i);
      r.setEnd(n, i + c.length);
      const box = r.getBoundingClientRect();
      return box.left + box.width / 2;
    }
    return null;
  }, ch);
}

/**
 * Which way an icon points on screen, given the way its drawing points: mirrored on screen (its
 * drawing's left edge ends up on the right), it points the other way.
 */
function iconPoints(icon: Locator, drawn: 'left' | 'right'): Promise<'left' | 'right'> {
  return icon.evaluate((svg: SVGSVGElement, d) => {
    const m = svg.getScreenCTM()!;
    const a = new DOMPoint(0, 0).matrixTransform(m);
    const b = new DOMPoint(10, 0).matrixTransform(m);
    const mirrored = b.x < a.x;
    return mirrored === (d === 'right') ? 'left' : 'right';
  }, drawn);
}

test('figures with their signs keep their side in the chips, the check-in button and its toast', async ({ page, server }) => {
  await openShell(page, server.origin);
  await homeFeedLoaded(page);
  await tab(page, 'videos').click();
  const slot = tabSlot(page, 'videos');
  // [label, the sign, the figure beside it, which side of the figure the sign is written on]
  const cases: [string, string, string, 'before' | 'after'][] = [
    [FIXED_EP_KINDS[1].label, '+', '2', 'after'],
    [FIXED_EP_KINDS[2].label, '≤', '3', 'before'],
    [FIXED_EP_KINDS[3].label, '+', '0', 'after'],
  ];
  for (const [label, sign, figure, side] of cases) {
    const chip = slot.getByRole('button', { name: label, exact: true });
    await expect(chip).toBeVisible();
    const [s, f] = [await charX(chip, sign), await charX(chip, figure)];
    // Written left to right inside the island: "before" the figure is to its left.
    expect({ label, signLeftOfFigure: s! < f! }).toEqual({ label, signLeftOfFigure: side === 'before' });
    // The Uyghur word keeps its place in reading order: before the figure it is to its right.
    const word = label.replace(/[^\u0600-\u06ff]+/g, ' ').trim();
    const wordX = (await charX(chip, word[0]))!;
    const wordFirst = label.indexOf(word) < label.indexOf(figure);
    expect({ label, wordRightOfFigure: wordX > Math.max(s!, f!) }).toEqual({ label, wordRightOfFigure: wordFirst });
  }

  await tab(page, 'home').click();
  await signIn(page);
  await tab(page, 'home').click();
  const button = tabSlot(page, 'home').locator('.checkin-bar__button');
  await expect(button).toBeVisible();
  const figure = button.locator('[dir="ltr"]');
  await expect(figure).toHaveText('+10');
  const gap = await button.evaluate((b) => {
    const island = b.querySelector('[dir="ltr"]')!.getBoundingClientRect();
    const r = document.createRange();
    const word = [...b.querySelector('.checkin-bar__label')!.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''))!;
    r.selectNodeContents(word);
    const text = (word.textContent ?? '').trimStart();
    r.setStart(word, (word.textContent ?? '').length - text.length);
    return island.left - r.getBoundingClientRect().right;
  });
  // The figure on the right, then a blank, then the word: a blank is a few pixels wide.
  expect(gap).toBeGreaterThan(2);
  expect(await charX(figure, '+')).toBeLessThan((await charX(figure, '1'))!);

  await button.click();
  const reward = rewardText(10);
  await expect(toastText(page)).toHaveText(reward);
  expect(await charX(toastText(page), '+')).toBeLessThan((await charX(toastText(page), '1'))!);
  // The word after the figure lies to its left.
  const wordStart = reward.replace(/^\+10\s*/, '')[0];
  expect(await charX(toastText(page), wordStart)).toBeLessThan((await charX(toastText(page), '+'))!);
});

// The icons are drawn the left-to-right way: send and the forward chevron to the right, back to the left.
const SEND_DRAWN = 'right';
const BACK_DRAWN = 'left';
const CHEVRON_DRAWN = 'right';

test('send, back and chevrons point along the reading direction', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'aiSearch');
  const ai = topPage(page);
  await expect(ai.locator('.ai-input__send svg')).toBeVisible();
  // Send points onward (to the left); back points to where the reading came from (to the right).
  expect(await iconPoints(ai.locator('.ai-input__send svg'), SEND_DRAWN)).toBe('left');
  expect(await iconPoints(ai.locator('.app-bar-back svg'), BACK_DRAWN)).toBe('right');
  await page.goBack();

  // Both comment inputs: under a post, and the video's comments sheet.
  await tab(page, 'moments').click();
  const moments = tabSlot(page, 'moments');
  await moments.getByTestId('post-comments-toggle').first().click();
  const postSend = moments.locator('.post-comments__send svg').first();
  await expect(postSend).toBeVisible();
  expect(await iconPoints(postSend, SEND_DRAWN)).toBe('left');
  await page.evaluate(() => (window as unknown as { sorvinSheetSeam: { videoComments(id: string): void } }).sorvinSheetSeam.videoComments('101'));
  const sheetSend = page.getByTestId('movie-comments').locator('.movie-comments__send svg');
  await expect(sheetSend).toBeVisible();
  expect(await iconPoints(sheetSend, SEND_DRAWN)).toBe('left');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('movie-comments')).toHaveCount(0);

  // Chevrons point onward, to the left.
  await tab(page, 'mine').click();
  const chevron = tabSlot(page, 'mine').locator('.profile-tile__chevron').first();
  await expect(chevron).toBeVisible();
  expect(await iconPoints(chevron, CHEVRON_DRAWN)).toBe('left');
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('every speed of the menu lies on the picture, clear of the title bar, and the current one reads as chosen', async ({ signedIn: page, server }) => {
    await openPlayer(page, server, '305');
    await playsPast(page, 0.3);
    const controls = page.locator('.vp-page [data-testid="video-controls"]');
    await controls.locator('.video-controls__picture').click({ force: true });
    await controls.locator('.video-controls__text-button').click();
    const items = controls.getByRole('menuitemradio');
    await expect(items).toHaveCount(8);
    const boxes = await items.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { text: el.textContent, top: r.top, bottom: r.bottom, left: r.left, right: r.right, reachable: hit !== null && el.contains(hit) };
      }),
    );
    const picture = (await controls.boundingBox())!;
    for (const b of boxes) {
      expect({ ...b, inside: b.top >= picture.y && b.bottom <= picture.y + picture.height && b.left >= 0 && b.right <= 360 }).toMatchObject({ reachable: true, inside: true });
    }

    // The slowest speed, which lay under the title bar, is tapped and taken.
    await items.first().click();
    await expect.poll(() => media(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.25);
    await controls.locator('.video-controls__text-button').click();
    const looks = await items.evaluateAll((els) =>
      els.map((el) => {
        const cs = getComputedStyle(el);
        return { checked: el.getAttribute('aria-checked') === 'true', bg: cs.backgroundColor, color: cs.color };
      }),
    );
    const chosen = looks.filter((l) => l.checked);
    expect(chosen).toHaveLength(1);
    expect(looks.indexOf(chosen[0])).toBe(0);
    const others = looks.filter((l) => !l.checked);
    // The chosen one is filled; the others are not, and its text is as bright as theirs (not faded).
    expect(others.every((o) => o.bg !== chosen[0].bg)).toBe(true);
    expect(chosen[0].bg).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    expect(contrast(chosen[0].color, chosen[0].bg)).toBeGreaterThanOrEqual(4.5);
  });

  test('the watchers sentence is shown whole beside six avatars', async ({ signedIn: page, server }) => {
    await openPlayer(page, server, '305');
    const line = page.locator('.watchers-strip__line');
    await expect(line).toContainText(WATCHERS_SUFFIX.trim());
    const fit = await line.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const r = document.createRange();
      r.selectNodeContents(el);
      const rects = [...r.getClientRects()];
      return {
        avatars: el.parentElement!.querySelectorAll('.watchers-strip__slot').length,
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        outside: rects.filter((q) => q.width > 0 && (q.left < box.left - 1 || q.right > box.right + 1 || q.bottom > box.bottom + 1)).length,
      };
    });
    expect(fit).toEqual({ avatars: 6, cut: false, outside: 0 });
  });
});

/** The contrast ratio of two CSS colours given as rgb() or rgba() (alpha ignored). */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
