/** Demo data of the rewards endpoints. */
import type { DemoDb } from './seed.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RewardsSeed {}

export function seedRewards(_db: DemoDb): RewardsSeed {
  return {};
}
