/**
 * A lenient parser of WebVTT and SubRip subtitle text. Pure: no state, no I/O.
 */

/** One cue as the player's controls layer shows it. Times are in milliseconds. */
export interface SubtitleCue {
  /** Running number among the accepted cues of the file, from 1. */
  readonly index: number;
  /** When the cue is shown, in milliseconds. */
  readonly start: number;
  /** When the cue is hidden, in milliseconds. */
  readonly end: number;
  /** The cue's lines joined with "\n", trimmed, never empty. */
  readonly text: string;
}

// Both time stamps need hours, minutes and seconds; the match may start anywhere in the line.
const TIMING = /(\d{1,2}):(\d{2}):(\d{2})[.,](\d{1,3})\s*-->\s*(\d{1,2}):(\d{2}):(\d{2})[.,](\d{1,3})/;

function toMs(h: string, m: string, s: string, frac: string): number {
  // A fraction of "5" means 500 ms and "05" means 50 ms.
  const ms = parseInt(frac.padEnd(3, '0'), 10);
  return (parseInt(h, 10) * 3600 + parseInt(m, 10) * 60 + parseInt(s, 10)) * 1000 + ms;
}

/**
 * Parses subtitle text into cues in file order, or null when the text holds no
 * usable cue (never an empty list).
 */
export function parseVtt(text: string): SubtitleCue[] | null {
  const normalized = text.replace(/\uFEFF/g, '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  // Only truly empty lines separate blocks; a line of spaces does not.
  const blocks = normalized.split(/\n{2,}/);
  const cues: SubtitleCue[] = [];
  for (const raw of blocks) {
    const block = raw.trim();
    if (!block) continue;
    const lines = block.split('\n');
    // A cue id, a counter or a header may stand before the timing line, but no more than two lines.
    const at = lines.slice(0, 3).findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const m = TIMING.exec(lines[at]);
    if (!m) continue;
    const body = lines
      .slice(at + 1)
      .join('\n')
      .trim();
    if (!body) continue;
    cues.push({
      index: cues.length + 1,
      start: toMs(m[1], m[2], m[3], m[4]),
      end: toMs(m[5], m[6], m[7], m[8]),
      text: body,
    });
  }
  return cues.length ? cues : null;
}
