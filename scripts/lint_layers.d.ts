/*
 * Gives the plain JavaScript rule module types for its TypeScript importers.
 */
import type { Rule } from 'eslint';

declare const layers: { rules: { directions: Rule.RuleModule } };
export default layers;
