/**
 * What the continue-watching views pick from the playback records, and the lines they show. Plain
 * functions of the records, so the views only draw.
 */
import type { PlaybackRecord } from '../../services/playback_service';
import { CONTINUE, CONTINUE_WATCHING, EPISODE, EPISODES } from './continue_watching_texts';

/** The newest record that can be resumed, or null. */
export function newestResumable(recent: readonly PlaybackRecord[]): PlaybackRecord | null {
  return recent.find((r) => r.canResume) ?? null;
}

/** The record the mini player offers: none when the newest resumable one is the closed video. */
export function miniPlayerRecord(recent: readonly PlaybackRecord[], hiddenVideoId: string | null): PlaybackRecord | null {
  const r = newestResumable(recent);
  return r && r.videoId !== hiddenVideoId ? r : null;
}

/** The records of the home feed's strip: resumable ones, newest first, at most `maxItems`. */
export function resumeStripRecords(recent: readonly PlaybackRecord[], maxItems: number): PlaybackRecord[] {
  return recent.filter((r) => r.canResume).slice(0, Math.max(0, maxItems));
}

export function titleOf(r: PlaybackRecord): string {
  return r.title !== '' ? r.title : CONTINUE_WATCHING;
}

/** The watched share in whole per cent, halves rounded up (the share is never negative). */
export function percentOf(r: PlaybackRecord): number {
  return Math.round(r.ratio * 100);
}

/** The mini player's second line: the trimmed episode label, then the share watched. */
export function miniPlayerLine(r: PlaybackRecord): string {
  const parts: string[] = [];
  const label = r.episodeLabel.trim();
  if (label !== '') parts.push(`${label}-${EPISODE}`);
  parts.push(`${percentOf(r)}% ${CONTINUE}`);
  return parts.join(' · ');
}

/** The episode part of the strip's and the history's lines, with the label as saved (not trimmed). */
export function episodePart(r: PlaybackRecord): string | null {
  return r.episodeLabel !== '' ? `${EPISODES} ${r.episodeLabel}` : null;
}

export function resumeStripLine(r: PlaybackRecord): string {
  const ep = episodePart(r);
  return [...(ep === null ? [] : [ep]), CONTINUE].join(' · ');
}
