/*
 * Runs the import-direction rule over one-line modules placed at chosen paths under `src`. Valid
 * cases must give no report and invalid ones exactly one. The rule judges by path alone: it
 * resolves the import against `filename` and compares the layers of both ends, so the named files
 * need not exist.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import layers from './lint_layers.js';

// RuleTester registers its cases through these two statics, so they must be set before
// `tester.run`.
RuleTester.describe = describe;
RuleTester.it = it;

const src = path.resolve(import.meta.dirname, '..', 'src');
const at = (file: string) => path.join(src, file);
/**
 * No TypeScript parser is configured, so the snippets must stay plain JavaScript even under `.ts`
 * names; type-only imports would fail to parse.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });

// Rank decides most cases: kit (2) importing a feature (3) is reported. A test file is excused
// only for targets up to services (1), so `data/readers.test.ts` may import a service while
// `kit/spinner.test.tsx` still may not import a feature.
tester.run('layers/directions', layers.rules.directions, {
  valid: [
    { filename: at('app/page_registry.ts'), code: "import('../features/player/video_player_page');" },
    { filename: at('features/player/video_player_page.tsx'), code: "import { openLogin } from '../../app/page_registry';" },
    { filename: at('features/player/video_player_page.tsx'), code: "import { X } from '../start/login_required_page';" },
    { filename: at('features/discovery/home_page.tsx'), code: "import { ResumeStrip } from '../player/resume_strip';" },
    { filename: at('features/discovery/category_page.tsx'), code: "import { VideosPage } from './videos_page';" },
    { filename: at('kit/media_cards.tsx'), code: "import { ContentService } from '../services/content_service';" },
    { filename: at('services/api_client.ts'), code: "import { config } from '../config';" },
    { filename: at('data/readers.test.ts'), code: "import { ApiException } from '../services/api_client';" },
  ],
  invalid: [
    { filename: at('kit/media_cards.tsx'), code: "import { f } from '../features/player/player_format';", errors: 1 },
    { filename: at('kit/spinner.test.tsx'), code: "import { f } from '../features/player/player_format';", errors: 1 },
    { filename: at('kit/app_toast.tsx'), code: "import { openLogin } from '../app/page_registry';", errors: 1 },
    { filename: at('features/discovery/home_page.tsx'), code: "import { VideoPlayerPage } from '../player/video_player_page';", errors: 1 },
    { filename: at('features/discovery/home_page.tsx'), code: "export { VideoPlayerPage } from '../player/video_player_page';", errors: 1 },
    { filename: at('features/discovery/home_page.tsx'), code: "import { TAB_LABELS } from '../../app/app_shell';", errors: 1 },
    { filename: at('services/user_service.ts'), code: "import { useState } from 'react';", errors: 1 },
    { filename: at('services/user_service.ts'), code: "import { Spinner } from '../kit/spinner';", errors: 1 },
    { filename: at('platform/links.ts'), code: "import { ApiClient } from '../services/api_client';", errors: 1 },
  ],
});
