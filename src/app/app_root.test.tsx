// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { SettingsService } from '../services/settings_service';
import { QaviraApp } from './app_root';

// A fresh in-memory store keeps a theme mode saved by one test out of the next.
beforeEach(() => {
  setPrefsBackend(new MemoryPrefs());
});

/**
 * Theme colours are written as inline custom properties on the root element, so they can be read
 * without a style sheet.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('QaviraApp', () => {
  it('lays every page out right to left in Uyghur', () => {
    // Passing a home page replaces the boot screen, so no start-up timers run in these tests.
    render(<QaviraApp settings={new SettingsService()} home={<p>home</p>} />);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ug');
    expect(document.title).toBe('Sorvin');
    expect(screen.getByText('home').closest('[dir="rtl"]')).not.toBeNull();
  });

  it('follows the theme mode of the settings', async () => {
    const settings = new SettingsService();
    await settings.setThemeMode('dark');
    render(<QaviraApp settings={settings} home={<p>home</p>} />);
    expect(rootVar('--app-page-bg')).toBe('#141010');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    // The change notifies the mounted view, so act is needed to have the redraw and its layout
    // effect done before the colours are read.
    await act(() => settings.setThemeMode('light'));
    expect(rootVar('--app-page-bg')).toBe('#f8f6f6');
    expect(document.documentElement.style.colorScheme).toBe('light');
    // the home page is kept across the theme change
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('uses light when following a system without a dark preference', () => {
    // jsdom provides no matchMedia, in which case the view takes the system to be light.
    render(<QaviraApp settings={new SettingsService()} home={<p>home</p>} />);
    expect(rootVar('--card-bg')).toBe('#ffffff');
  });
});

describe('applyTheme', () => {
  it('draws the first theme at once and fades later changes over 200 ms', async () => {
    const { applyTheme } = await import('../theme/apply_theme');
    const { appTheme } = await import('../theme/app_theme');
    vi.useFakeTimers();
    try {
      const el = document.createElement('div');
      applyTheme(el, appTheme('light'));
      expect(el.style.getPropertyValue('--app-page-bg')).toBe('#f8f6f6');
      // An empty transition shows that the first theme is not faded in.
      expect(el.style.transitionProperty).toBe('');
      // The transition is in place after two frames, once the first colours could be drawn.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(el.style.transitionProperty.split(', ')).toEqual(expect.arrayContaining(['--app-page-bg', '--md-sys-color-primary']));
      expect(el.style.transitionDuration).toBe('200ms');
      applyTheme(el, appTheme('dark'));
      expect(el.style.getPropertyValue('--app-page-bg')).toBe('#141010');
      expect(el.dataset.theme).toBe('dark');
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
