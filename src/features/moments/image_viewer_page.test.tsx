// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Navigator } from '../../platform/navigator';
import { renderWithHosts } from '../../test/test_support';
import { ImageViewerPage, clampZoom } from './image_viewer_page';

afterEach(() => {
  act(() => Navigator.reset());
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://example.org/${i}.jpg`);

describe('the photo viewer', () => {
  it.each([
    [5, 2, '3 / 5'],
    [2, 0, '1 / 2'],
    [1, 0, null],
  ])('%i photos opened at index %i: counter %j', (n, index, counter) => {
    // The index counts from 0 and the counter from 1, so index 2 of five photos reads "3 / 5".
    renderWithHosts(<ImageViewerPage images={photos(n)} initialIndex={index} />);
    // `?? null` turns a missing counter into null, the value the single-photo row expects.
    expect(screen.queryByTestId('viewer-counter')?.textContent ?? null).toBe(counter);
    expect(screen.queryByTestId('viewer-counter')?.getAttribute('dir') ?? 'ltr').toBe('ltr');
  });

  it.each([
    // asked for, in a 100 × 200 box → kept
    [{ scale: 0.5, x: 30, y: 0 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 6, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    [{ scale: 2, x: 80, y: -300 }, { scale: 2, x: 50, y: -100 }],
    [{ scale: 3, x: -20, y: 40 }, { scale: 3, x: -20, y: 40 }],
  ])('zooms between 1 and 4 times and moves only as far as the zoom allows: %j', (asked, kept) => {
    // At scale 2 the 100 × 200 box allows 50 sideways and 100 up or down, so (80, -300) becomes
    // (50, -100). A scale of 0.5 is raised to 1, which allows no offset at all.
    expect(clampZoom(asked, 100, 200)).toEqual(kept);
  });
});
