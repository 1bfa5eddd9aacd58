// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AvatarFrames, frameMetrics, levelTier } from '../data/avatar_frames';
import { setNetworkImageCache, PassThroughImageCache, type ImageLoadOptions, type NetworkImageCache } from '../platform/image_cache';
import { CachedCover } from './cached_cover';
import { LevelBadge } from './level_badge';
import { NicknameText } from './nickname_text';
import { UserAvatar, avatarInitial } from './user_avatar';
import { VipBadge } from './vip_badge';

/** A cache that records what it is asked for and answers with the address. */
class RecordingCache implements NetworkImageCache {
  calls: { url: string; options?: ImageLoadOptions }[] = [];
  load(url: string, options?: ImageLoadOptions) {
    this.calls.push({ url, options });
    return Promise.resolve(url);
  }
  peek() {
    return null;
  }
  clearMemory() {}
}

let cache: RecordingCache;
beforeEach(() => {
  cache = new RecordingCache();
  setNetworkImageCache(cache);
});
afterEach(() => setNetworkImageCache(new PassThroughImageCache()));

describe('NicknameText', () => {
  it.each([
    ['', 'none', null],
    ['   ', 'none', null],
    ['blue', 'none', null],
    ['#00FF00', 'solid', 'rgb(0, 255, 0)'],
    ['gradient:#FF0000', 'solid', 'rgb(255, 0, 0)'],
    ['gradient:zz,#00FF00', 'solid', 'rgb(0, 255, 0)'],
    ['GRADIENT: #FF0000 , #00FF00', 'gradient', 'linear-gradient(to right, rgb(255, 0, 0), rgb(0, 255, 0))'],
    ['RGB', 'rainbow', 'rainbow'],
    ['Rainbow', 'rainbow', 'rainbow'],
  ])('%j paints as %s', (colour, kind, paint) => {
    const { container } = render(<NicknameText text="Aygul" colorSpec={colour} style={{ fontSize: 14 }} maxLines={1} overflow="ellipsis" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.dataset.nicknameKind).toBe(kind);
    const painted = [...container.querySelectorAll<HTMLElement>('span')].filter((s) => s.textContent === 'Aygul').at(-1)!;
    expect(painted.style.textOverflow).toBe('ellipsis');
    expect(painted.style.whiteSpace).toBe('nowrap');
    if (kind === 'solid') expect(painted.style.color).toBe(paint);
    if (kind === 'gradient') expect(painted.style.backgroundImage).toBe(paint);
    if (kind === 'rainbow') {
      expect(outer.className).toBe('kit-nick-rainbow');
      expect(painted.className).toBe('kit-nick-fill');
      expect(painted.style.getPropertyValue('--kit-nick-colors')).toBe(
        '#ff0000, #ff7f00, #ffff00, #00ff00, #00ffff, #0000ff, #8b00ff, #ff0000',
      );
    }
  });

  it('never puts the colour text itself into the page', () => {
    const { container } = render(<NicknameText text="x" colorSpec="gradient:#FF0000;background:url(x),#00FF00" />);
    expect(container.innerHTML).not.toContain('url(');
    expect((container.firstElementChild as HTMLElement).dataset.nicknameKind).toBe('solid');
  });

  it('stops the rainbow when the colour text becomes a plain colour, and starts a new one when it returns', () => {
    const { container, rerender } = render(<NicknameText text="n" colorSpec="rgb" />);
    const first = (container.firstElementChild as HTMLElement).dataset.rainbowRun;
    expect(first).toBeTruthy();
    rerender(<NicknameText text="n" colorSpec="#123456" />);
    expect(container.querySelector('.kit-nick-rainbow')).toBeNull();
    expect(container.querySelector('[data-rainbow-run]')).toBeNull();
    rerender(<NicknameText text="n" colorSpec="rainbow" />);
    const second = (container.firstElementChild as HTMLElement).dataset.rainbowRun;
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  it.each([
    ['', undefined, 'rgba(255, 193, 7, 0.65)'],
    ['', 'rgb(10, 20, 30)', 'color-mix(in srgb, rgb(10, 20, 30) 65%, transparent)'],
    ['#80FF0000', undefined, 'rgba(255, 0, 0, 0.65)'],
  ])('glow of %j with base colour %s', (colour, color, shadowColor) => {
    const { container } = render(<NicknameText text="g" colorSpec={colour} glow style={{ color }} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.textShadow).toContain(shadowColor);
    expect(el.style.textShadow).toMatch(/0px 0px 12\.55px|0 0 12\.55px/);
  });

  it('fills the glow of a gradient with the gradient, and adds no glow without glow', () => {
    const { container, rerender } = render(<NicknameText text="g" colorSpec="gradient:#FF0000,#00FF00" glow />);
    const glow = container.querySelector<HTMLElement>('[data-glow]')!;
    expect(glow.style.backgroundImage).toBe('linear-gradient(to right, rgb(255, 0, 0), rgb(0, 255, 0))');
    expect(glow.style.opacity).toBe('0.65');
    rerender(<NicknameText text="g" colorSpec="gradient:#FF0000,#00FF00" />);
    expect(container.querySelector('[data-glow]')).toBeNull();
    rerender(<NicknameText text="g" colorSpec="#00FF00" />);
    expect((container.firstElementChild as HTMLElement).style.textShadow).toBe('');
  });
});

describe('frames and badges', () => {
  it.each([
    ['gold', 'gold'],
    ['  gold ', 'gold'],
    ['Gold', null],
    ['', null],
    ['silver', null],
  ])('frame %j → %s', (id, found) => {
    expect(AvatarFrames.byId(id)?.id ?? null).toBe(found);
  });

  it.each([
    [{ frame: ' red ' }, 'red'],
    [{ frame: 3 }, ''],
    [{}, ''],
    [['red'], ''],
    [null, ''],
  ])('frame id of payload %j is %j', (payload, id) => {
    expect(AvatarFrames.idFromPayload(payload)).toBe(id);
  });

  it.each([
    [5, 2, 1],
    [20, 4, 1.4],
    [42, 7, 2.5],
  ])('radius %i has ring %d and gap %d', (radius, ring, gap) => {
    const m = frameMetrics(radius);
    expect(m.ring).toBeCloseTo(ring, 9);
    expect(m.gap).toBeCloseTo(gap, 9);
  });

  it('frames an avatar with a known id and shows it bare otherwise', () => {
    const { container, rerender } = render(<UserAvatar name="A" url="" radius={20} frameId="purple" />);
    const frame = container.querySelector<HTMLElement>('[data-frame]')!;
    expect(frame.dataset.frame).toBe('purple');
    expect(frame.style.padding).toBe('4px');
    expect(parseFloat((frame.firstElementChild as HTMLElement).style.padding)).toBeCloseTo(1.4, 9);
    rerender(<UserAvatar name="A" url="" radius={20} frameId="nope" />);
    expect(container.querySelector('[data-frame]')).toBeNull();
  });

  it.each([
    [4, 0xff90a4ae],
    [0, 0xff90a4ae],
    [-2, 0xff90a4ae],
    [5, 0xff4dd0e1],
    [9, 0xff4dd0e1],
    [10, 0xff64b5f6],
    [19, 0xff64b5f6],
    [20, 0xffb388ff],
    [29, 0xffb388ff],
    [30, 0xffff7a5c],
    [49, 0xffff7a5c],
    [50, 0xffffd54f],
    [120, 0xffffd54f],
  ])('level %i starts its tier at %s', (level, start) => {
    expect(levelTier(level)[0]).toBe(start);
  });

  it('level badge text and sizes', () => {
    const { rerender } = render(<LevelBadge level={0} />);
    const badge = screen.getByTestId('level-badge');
    expect(badge.textContent).toBe('LV0');
    expect(badge.style.fontSize).toBe('10.5px');
    rerender(<LevelBadge level={12} compact />);
    expect(badge.textContent).toBe('LV12');
    expect(badge.style.fontSize).toBe('9px');
  });

  it('VIP badge sizes', () => {
    const { rerender } = render(<VipBadge />);
    expect(screen.getByTestId('vip-badge').style.height).toBe('22px');
    rerender(<VipBadge compact />);
    expect(screen.getByTestId('vip-badge').style.height).toBe('16px');
    expect(screen.getByTestId('vip-badge').textContent).toBe('VIP');
  });
});

describe('user avatar', () => {
  it.each([
    ['Aygul', 'A'],
    ['  erkin', 'e'],
    ['   ', '؟'],
    ['', '؟'],
    ['𝒜lim', '𝒜'],
    ['ئايگۈل', 'ئ'],
  ])('initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('shows the initial disc with no request for an empty address', () => {
    render(<UserAvatar name="Bob" url="" radius={20} />);
    expect(screen.getByTestId('avatar-initial').textContent).toBe('B');
    expect(document.querySelector('img')).toBeNull();
    expect(cache.calls).toEqual([]);
  });

  it.each([
    [20, 120],
    [17, 102],
  ])('radius %i decodes the picture at %i pixels', async (radius, width) => {
    const { container } = render(<UserAvatar name="Bob" url="http://x/a.png" radius={radius} />);
    await waitForImg(container);
    expect(cache.calls).toEqual([{ url: 'http://x/a.png', options: { decodeWidth: width } }]);
  });
});

describe('CachedCover', () => {
  it('keeps the placeholder while loading and after a failure; fades the image in when it arrives', async () => {
    const { container } = render(<CachedCover url="http://x/c.jpg" placeholder={<i>ph</i>} decodeWidth={360} />);
    const img = await waitForImg(container);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.coverPhase).toBe('loading');
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('1');
    fireEvent.load(img);
    expect(box.dataset.coverPhase).toBe('loaded');
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('0');
    expect(screen.getByText('ph').parentElement!.style.transition).toContain('120ms');
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('180ms');
  });

  it('shows only the placeholder when the image fails', async () => {
    const { container } = render(<CachedCover url="http://x/missing.jpg" placeholder={<i>ph</i>} />);
    fireEvent.error(await waitForImg(container));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('1');
    expect(cache.calls[0].options).toEqual({});
  });

  it('providerFor gives none for an empty address', () => {
    expect(CachedCover.providerFor('')).toBeNull();
    expect(CachedCover.providerFor('http://x/a.png')).toEqual({ url: 'http://x/a.png', scale: 1 });
  });
});

async function waitForImg(container: HTMLElement): Promise<HTMLImageElement> {
  for (let i = 0; i < 20 && !container.querySelector('img'); i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
  const img = container.querySelector('img');
  if (!img) throw new Error('no image');
  return img;
}
