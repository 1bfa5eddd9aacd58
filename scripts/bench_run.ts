/**
 * Runs the benchmark's areas one after another. An area that throws does not take the others with it:
 * its error goes to the log, its name to `failedAreas`, and the run goes on with the next area.
 */

export type Figures = Record<string, number>;

export interface BenchArea<C> {
  readonly name: string;
  run(ctx: C): Promise<Figures>;
}

export interface BenchRun {
  /** The figures of every area that finished. */
  figures: Figures;
  /** The areas that threw, by name, in the order they ran. */
  failedAreas: string[];
}

/** Runs every area whose name contains `only` (all of them without it). */
export async function runAreas<C>(
  areas: readonly BenchArea<C>[],
  ctx: C,
  only: string | undefined,
  log: (message: string) => void,
): Promise<BenchRun> {
  const figures: Figures = {};
  const failedAreas: string[] = [];
  for (const area of areas) {
    if (only && !area.name.includes(only)) continue;
    log(`measuring ${area.name}…`);
    try {
      // Kept apart until the area has finished, so that a failure halfway adds nothing.
      const own = await area.run(ctx);
      Object.assign(figures, own);
    } catch (e) {
      failedAreas.push(area.name);
      log(`${area.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  return { figures, failedAreas };
}

/** The last line of the run: every figure, and the areas that failed. */
export function resultLine(run: BenchRun): string {
  return JSON.stringify({ ...run.figures, failedAreas: run.failedAreas });
}
