// `npm run bench`: runs each benchmark on real time and prints its figures against their floors.
// Options: --latency MS (radio latency of the link benchmark, default 15).
import type { Bench, BenchFigure } from './bench.ts';
import { linkBench } from './link_bench.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const GOAL_RATIO = 1.1;

const benches: Bench[] = [linkBench({ latencyMs: Number(argValue('--latency') ?? 15) })];

function line(f: BenchFigure): string {
  const ratio = f.measuredMs / f.floorMs;
  const mark = ratio < GOAL_RATIO ? 'ok' : `over ${GOAL_RATIO}`;
  return (
    `  ${f.name.padEnd(34)} ${f.measuredMs.toFixed(1).padStart(8)} ms (worst ${f.worstMs.toFixed(1)})` +
    `   floor ${f.floorMs.toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(3)} ${mark}\n` +
    `      floor: ${f.floorParts}`
  );
}

let over = 0;
for (const bench of benches) {
  console.log(bench.name);
  for (const figure of await bench.run()) {
    console.log(line(figure));
    if (figure.measuredMs / figure.floorMs >= GOAL_RATIO) over++;
  }
}
console.log(over === 0 ? `all ratios under ${GOAL_RATIO}` : `${over} figure(s) at or over ${GOAL_RATIO}`);
