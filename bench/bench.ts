/** One measured figure with the least time the protocol allows for it. */
export interface BenchFigure {
  readonly name: string;
  /** Median of the runs. */
  readonly measuredMs: number;
  /** Slowest run. */
  readonly worstMs: number;
  readonly floorMs: number;
  /** How the floor is made up. */
  readonly floorParts: string;
  /** The figures' unit (default "ms"). */
  readonly unit?: string;
  /** What the floor is called in the report (default "floor"); a budget is the most allowed. */
  readonly floorLabel?: string;
  /** The ratio to the floor at or over which the figure is marked (default 1.1); null: the ratio is only shown. */
  readonly goalRatio?: number | null;
  /** The most the figure may be, in its unit, besides its ratio goal. */
  readonly budget?: number;
}

export interface Bench {
  readonly name: string;
  run(): Promise<BenchFigure[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
