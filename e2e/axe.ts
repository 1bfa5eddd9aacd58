/**
 * The accessibility check of the browser tests: axe-core's WCAG 2.1 A and AA rules and its best
 * practices, run on what the screen shows now, in the light and in the dark scheme. Any violation
 * fails the test with its rule and the selector of each element it was found on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** One rule switched off for the elements a selector matches, with the reason. */
export interface A11yAllowance {
  readonly rule: string;
  readonly selector: string;
  readonly why: string;
}

export interface A11yCheckOptions {
  /** Which schemes to check; both unless told. */
  readonly schemes?: readonly ('light' | 'dark')[];
  /** Rules switched off for single elements; every entry must say why. */
  readonly allow?: readonly A11yAllowance[];
}

/**
 * Allowances every screen shares. Each names one element kind and the reason it is exempt from one rule.
 */
export const sharedAllowances: readonly A11yAllowance[] = [
  // Each of these lapses by itself once the element sits inside a landmark.
  {
    rule: 'region',
    selector: '.nav-bar__label:not(nav:not([role="tablist"]) *, [role="navigation"] *)',
    why: 'the navigation bar is still a bare tab list; it becomes a labelled nav landmark with the shell landmarks',
  },
  {
    rule: 'region',
    selector: '.forgot-page *:not([role="region"] *, section[aria-label] *, main *)',
    why: 'the recovery page gets its own labelled region from the shared page frame',
  },
  // The home feed (behind every screen of the home tab) and the AI search: marks drawn at fixed values.
  { rule: 'color-contrast', selector: '[data-testid="new-dot"]', why: 'the new mark is white on #FF4D5E by design' },
  { rule: 'color-contrast', selector: '.greeting-bar__badge', why: 'the bell badge is white on #FF4D6D by design' },
  { rule: 'color-contrast', selector: '[data-pill], [data-pill] *', why: 'cover pills are white on translucent black over the picture by design' },
  {
    rule: 'color-contrast',
    selector: '.home-rail__strip .kit-ink > div:nth-child(3), .ai-result__strip .kit-ink > div:nth-child(3), .home-rail__header button',
    why: 'card subtitles and the section header\'s more link are the cards\' fixed greys (#9E9E9E, #757575)',
  },
];

export interface A11yViolation {
  readonly rule: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Waits until no transition or short animation is running, so colours are read in their end state. A
 * running animation of more than two seconds (a banner's progress bar, begun anew for every banner)
 * moves something along rather than changing a colour, and is not waited for.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const end = a.effect?.getComputedTiming().endTime;
      return end === Infinity || end === undefined || Number(end) > 2000;
    }),
  );
}

/** Puts the page in a scheme and waits until the app has drawn it. */
export async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((s) => {
    const t = document.documentElement.dataset.theme;
    // Screens drawn before the app's theme (the launch frame) have none yet.
    return t === undefined || t === s;
  }, scheme);
  await settle(page);
}

/** Runs axe on the current screen in the current scheme and gives the violations left after the allowances. */
export async function a11yViolations(page: Page, allow: readonly A11yAllowance[] = []): Promise<A11yViolation[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  const out: A11yViolation[] = [];
  for (const v of results.violations) {
    const targets: string[] = [];
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' >>> ');
      const exempt = await page.evaluate(
        ({ sel, selectors }) => {
          const el = document.querySelector(sel);
          return el !== null && selectors.some((s) => el.matches(s));
        },
        { sel: String(node.target[node.target.length - 1]), selectors: allow.filter((a) => a.rule === v.id).map((a) => a.selector) },
      );
      if (!exempt) targets.push(target);
    }
    if (targets.length) out.push({ rule: v.id, impact: v.impact ?? null, help: v.help, targets });
  }
  return out;
}

/** One line per violation: the rule, its impact and help, and the elements. */
export function describeViolations(violations: readonly A11yViolation[]): string {
  return violations.map((v) => `${v.rule} (${v.impact ?? 'n/a'}): ${v.help}\n    ${v.targets.join('\n    ')}`).join('\n');
}

/**
 * Fails when the current screen has any accessibility violation, in either scheme (or those given).
 * The page is left in the scheme it started in.
 */
export async function expectNoA11yViolations(page: Page, label: string, options: A11yCheckOptions = {}): Promise<void> {
  const start = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  const schemes = options.schemes ?? [start, start === 'dark' ? 'light' : 'dark'];
  const allow = [...sharedAllowances, ...(options.allow ?? [])];
  const found: string[] = [];
  for (const scheme of schemes) {
    await showScheme(page, scheme);
    const violations = await a11yViolations(page, allow);
    if (violations.length) found.push(`[${scheme}]\n  ${describeViolations(violations)}`);
  }
  if (schemes.at(-1) !== start) await showScheme(page, start);
  if (found.length) throw new Error(`accessibility violations on ${label}:\n${found.join('\n')}`);
}
