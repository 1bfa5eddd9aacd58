/**
 * The AI search of videos (POST /api/ai/search), as a deterministic match of
 * the question's words against video titles and category names.
 */
import type { FastifyInstance } from 'fastify';
import { jsonBody, pageOf, type Ctx } from '../server.ts';
import type { SeedVideo } from '../seed_content.ts';
import { videoJson } from './content.ts';

const MIN_STEM = 3;

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[\s\p{P}]+/u)
    .filter((w) => w.length > 0);
}

/** A question word matches a word of the text when one is a prefix of the other (Uyghur adds suffixes). */
function hits(question: string[], text: string): number {
  const words = wordsOf(text);
  return question.filter((q) =>
    words.some((w) => w === q || (Math.min(w.length, q.length) >= MIN_STEM && (w.startsWith(q) || q.startsWith(w)))),
  ).length;
}

/** Title words weigh three times as much as category words; ties go to the newest. */
export function aiMatches(videos: SeedVideo[], categoryName: (slug: string) => string, q: string): SeedVideo[] {
  const question = wordsOf(q);
  if (question.length === 0) return [];
  return videos
    .map((v) => ({ v, score: 3 * hits(question, v.title) + hits(question, categoryName(v.categorySlug)) }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || b.v.createdAt.localeCompare(a.v.createdAt) || a.v.id.localeCompare(b.v.id))
    .map((x) => x.v);
}

function intOf(value: unknown, def: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : def;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/ai/search', async (req) => {
    const body = jsonBody(req);
    const q = typeof body.q === 'string' ? body.q : '';
    const page = Math.max(1, intOf(body.page, 1));
    const size = Math.max(1, Math.min(50, intOf(body.pageSize, 12)));
    const content = ctx.db.content;
    const nameOf = (slug: string) => content.categories.find((c) => c.slug === slug && c.type === 'VIDEO')?.name ?? '';
    const found = aiMatches(content.videos, nameOf, q);
    const user = ctx.userOf(req);
    return { items: pageOf(found, page, size).map((v) => videoJson(content, v, user)), total: found.length, page };
  });
}
