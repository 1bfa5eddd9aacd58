/*
 * Drives the carousel controller through whole intervals without a browser, with a hand-stepped
 * clock in place of display frames and a pager that just writes down what it is asked. Time moves
 * when a test calls `frames.advance`, and the slide index moves when a test calls `pageChanged`,
 * because the fake pager reports nothing back. The checks then compare the controller's value and
 * index with the recorded moves. With the interval fixed at 5000 ms, advances such as 4900 and
 * then 200 land just before and just after a completion.
 */
import { describe, expect, it } from 'vitest';
import { CarouselController, GO_TO_MS, type CarouselPager } from './cinema_carousel_model';
import { FakeFrames } from '../../test/fake_frames';

/**
 * Keeps the moves in order as plain text, so one comparison covers their kind, target and
 * duration.
 */
class FakePager implements CarouselPager {
  attached = true;
  moves: string[] = [];
  animateTo(page: number, ms: number) {
    this.moves.push(`animate ${page} ${ms}`);
  }
  jumpTo(page: number) {
    this.moves.push(`jump ${page}`);
  }
}

/**
 * The controller starts its timeline in the constructor, before the pager is set. That is early
 * enough, since the pager is looked up when a move is due.
 */
function setUp(count: number) {
  const frames = new FakeFrames();
  const c = new CarouselController(count, 5000, frames);
  const pager = new FakePager();
  c.pager = pager;
  return { frames, c, pager };
}

describe('the carousel timeline', () => {
  it('runs over the interval, then asks for the next slide, wrapping from the last to the first', () => {
    const { frames, c, pager } = setUp(3);
    frames.advance(2500);
    expect(c.value).toBeCloseTo(0.5, 1);
    frames.advance(2500);
    expect(pager.moves).toEqual([`animate 1 ${GO_TO_MS}`]);
    // the asked-for move does not set the index: the pager reports it
    expect(c.index).toBe(0);
    // Stands in for the pager's report. Without it the index would stay 0 and the next completion
    // would ask for slide 1 again.
    c.pageChanged(1);
    frames.advance(5000);
    c.pageChanged(2);
    frames.advance(5000);
    expect(pager.moves).toEqual([`animate 1 ${GO_TO_MS}`, `animate 2 ${GO_TO_MS}`, `animate 0 ${GO_TO_MS}`]);
  });

  // Each row holds a name, the action, the index expected after it and the moves it asks for.
  // `goTo(2)` leaves the index at 0, as no page change is reported.
  it.each([
    ['a swipe to another slide', (c: CarouselController) => c.pageChanged(1), 1, []],
    ['a thumbnail of another slide', (c: CarouselController) => c.goTo(2), 0, [`animate 2 ${GO_TO_MS}`]],
    ['the thumbnail of the current slide', (c: CarouselController) => c.goTo(0), 0, []],
    ['a change of the banner count', (c: CarouselController) => c.setCount(4), 0, []],
  ])('restarts from 0 after %s', (_what, act, index, moves) => {
    const { frames, c, pager } = setUp(3);
    // With 1000 ms left, a timeline that failed to restart would complete inside the 4900 ms wait
    // below.
    frames.advance(4000);
    act(c);
    expect(c.value).toBe(0);
    expect(c.index).toBe(index);
    expect(pager.moves).toEqual(moves);
    // a full interval from the restart: nothing moves 4.9 s later, the next move comes at 5 s
    frames.advance(4900);
    expect(pager.moves).toEqual(moves);
    frames.advance(200);
    // Counts the moves because the target differs by row: slide 2 after the swipe, slide 1 after
    // the others.
    expect(pager.moves).toHaveLength(moves.length + 1);
  });

  it('an unchanged banner count changes nothing', () => {
    const { frames, c } = setUp(3);
    frames.advance(3000);
    const before = c.value;
    c.setCount(3);
    expect(c.value).toBe(before);
  });

  it('a shrinking list with the index beyond it jumps to slide 0; within it the index stays', () => {
    const { c, pager } = setUp(4);
    c.pageChanged(3);
    // Index 3 no longer exists among two slides, so it falls back to 0 with a jump and no
    // animation.
    c.setCount(2);
    expect(c.index).toBe(0);
    expect(pager.moves).toEqual(['jump 0']);
    c.pageChanged(1);
    c.setCount(3);
    expect(c.index).toBe(1);
    expect(pager.moves).toEqual(['jump 0']);
  });

  it('one banner never runs: no frames asked for, the value stays 0, nothing moves', () => {
    const { frames, c, pager } = setUp(1);
    expect(frames.pending).toBe(0);
    frames.advance(20000);
    expect(c.value).toBe(0);
    expect(pager.moves).toEqual([]);
    // growing to two starts it
    c.setCount(2);
    frames.advance(5100);
    expect(pager.moves).toEqual([`animate 1 ${GO_TO_MS}`]);
  });

  it('holds while hidden and goes on where it was once shown again', () => {
    const { frames, c, pager } = setUp(2);
    frames.advance(3000);
    c.setVisible(false);
    frames.advance(60000);
    expect(pager.moves).toEqual([]);
    c.setVisible(true);
    // 3000 ms before hiding plus 1900 makes 4900, still short of the interval; the 60000 hidden ms
    // do not count.
    frames.advance(1900);
    expect(pager.moves).toEqual([]);
    frames.advance(200);
    expect(pager.moves).toEqual([`animate 1 ${GO_TO_MS}`]);
  });

  it('does not move a pager that is not attached, and stops after dispose', () => {
    const { frames, c, pager } = setUp(2);
    pager.attached = false;
    frames.advance(5100);
    expect(pager.moves).toEqual([]);
    c.dispose();
    expect(frames.pending).toBe(0);
  });

  it('tells its listeners when the timeline starts, holds, goes on or runs out, never at a mere frame', () => {
    const { frames, c, pager } = setUp(2);
    const told: string[] = [];
    c.onTimeline(() => told.push(`${c.playing ? 'playing' : 'held'} ${c.value.toFixed(2)}`));
    frames.advance(1000);
    expect(told).toEqual([]);
    c.setVisible(false);
    c.setVisible(true);
    c.goTo(0);
    // An attached pager would be sent to the next slide on completion, and that restart would add
    // another entry after `held 1.00`.
    pager.attached = false;
    frames.advance(5100);
    expect(told).toEqual(['held 0.20', 'playing 0.20', 'playing 0.00', 'held 1.00']);
    expect(c.playing).toBe(false);
  });
});
