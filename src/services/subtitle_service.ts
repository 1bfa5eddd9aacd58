import { parseVtt, type SubtitleCue } from './webvtt';

export type { SubtitleCue } from './webvtt';
export { parseVtt } from './webvtt';

/** The longest we wait for a whole subtitle file: the player waits for it before it starts. */
const LOAD_TIMEOUT_MS = 4000;

/**
 * Fetches and parses an episode's subtitle file. Successful results are kept
 * for the life of the process; failures are not, so the next call tries again.
 */
export class SubtitleService {
  private static _instance: SubtitleService | null = null;

  static get instance(): SubtitleService {
    return (SubtitleService._instance ??= new SubtitleService());
  }

  private readonly cache = new Map<string, SubtitleCue[]>();

  /** Parses subtitle text (see `parseVtt`). */
  parseVtt(text: string): SubtitleCue[] | null {
    return parseVtt(text);
  }

  /** The cues of a subtitle file, or null when there are none or anything fails. Never rejects. */
  async load(url: string | null | undefined): Promise<SubtitleCue[] | null> {
    const address = (url ?? '').trim();
    if (!address) return null;
    const cached = this.cache.get(address);
    if (cached) return cached;
    // Only a whole web address: a browser would resolve anything else against the app's own origin.
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOAD_TIMEOUT_MS);
    try {
      // A plain request: the subtitle host gets neither the app's headers nor the bearer token.
      const res = await fetch(target, { method: 'GET', credentials: 'omit', signal: abort.signal });
      if (res.status !== 200) {
        abort.abort();
        return null;
      }
      const bytes = await res.arrayBuffer();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      const cues = parseVtt(text);
      if (!cues) return null;
      this.cache.set(address, cues);
      return cues;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
