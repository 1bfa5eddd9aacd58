/** Demo data of the content endpoints. */
import type { DemoDb } from './seed.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentSeed {}

export function seedContent(_db: DemoDb): ContentSeed {
  return {};
}
