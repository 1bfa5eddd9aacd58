/**
 * The legal documents the app opens on the site base, as short pages of the
 * stand-in's own: the terms of use and the privacy policy.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';

interface LegalPage {
  title: string;
  paragraphs: string[];
}

/**
 * The keys are the exact paths served, on the site root without the /api prefix. Adding an entry
 * is enough to add a page.
 */
export const legalPages: Record<string, LegalPage> = {
  '/copyright.html': {
    title: 'ئىشلىتىش كېلىشىمى',
    paragraphs: [
      'بۇ سىناق مۇلازىمېتىرىنىڭ ئىشلىتىش شەرتلىرى.',
      'ئەپنى ئىشلەتكەندە قانۇنغا رىئايە قىلىڭ ۋە باشقىلارنىڭ ھوقۇقىنى ھۆرمەت قىلىڭ.',
    ],
  },
  '/privacy.html': {
    title: 'شەخسىي مەخپىيەتلىك سىياسىتى',
    paragraphs: [
      'بۇ سىناق مۇلازىمېتىرى ھېسابات ئۇچۇرىڭىزنى پەقەت مۇلازىمەت ئۈچۈنلا ئىشلىتىدۇ.',
      'ئۇچۇرلىرىڭىز ئۈچىنچى تەرەپكە بېرىلمەيدۇ.',
    ],
  },
};

/**
 * Title and paragraphs go into the markup unescaped, so an entry must be written as valid HTML
 * text, with no bare "<" or "&". The page is set right to left for the Uyghur script.
 */
function page({ title, paragraphs }: LegalPage): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="ug" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body><h1>${title}</h1>
${body}
</body></html>
`;
}

export function register(app: FastifyInstance, _ctx: Ctx): void {
  for (const [path, doc] of Object.entries(legalPages)) {
    // Built once at registration: a later change to legalPages does not show until the server
    // starts again.
    const html = page(doc);
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
