/** Demo data of the community endpoints. */
import type { DemoDb } from './seed.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunitySeed {}

export function seedCommunity(_db: DemoDb): CommunitySeed {
  return {};
}
