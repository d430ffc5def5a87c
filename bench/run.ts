// `npm run bench`: runs each benchmark on real time and prints its figures against their floors or
// budgets. It reports only: it never fails on a figure.
// Options: --latency MS (radio latency of the link benchmark, default 15), --runs N (start-up runs, default 5),
// --only NAME (one benchmark alone: a name of `benches` below).
import type { Bench, BenchFigure } from './bench.ts';
import { linkBench } from './link_bench.ts';
import { messageListBench } from './message_list_bench.ts';
import { ridesBench } from './rides_bench.ts';
import { startupBench } from './startup_bench.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const GOAL_RATIO = 1.1;

/** Every benchmark by the name `--only` takes, in the order a full run takes them. */
const benches: Record<string, () => Bench> = {
  link: () => linkBench({ latencyMs: Number(argValue('--latency') ?? 15) }),
  startup: () => startupBench({ runs: Number(argValue('--runs') ?? 5) }),
  rides: () => ridesBench(),
  messages: () => messageListBench(),
};

const only = argValue('--only');
if (only !== undefined && !(only in benches)) {
  console.error(`no benchmark "${only}"; the benchmarks: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}

function goal(f: BenchFigure): number | null {
  return f.goalRatio === undefined ? GOAL_RATIO : f.goalRatio;
}

/** Whether the figure is at or over its ratio goal or its budget. */
function isOver(f: BenchFigure): boolean {
  const g = goal(f);
  return (g !== null && f.measuredMs / f.floorMs >= g) || (f.budget !== undefined && f.measuredMs > f.budget);
}

function line(f: BenchFigure): string {
  const ratio = f.measuredMs / f.floorMs;
  const unit = f.unit ?? 'ms';
  const g = goal(f);
  const mark = g === null ? '' : ratio < g ? ' ok' : ` over ${g}`;
  const budget =
    f.budget === undefined ? '' : `   budget ${f.budget} ${unit} ${f.measuredMs <= f.budget ? 'ok' : 'over'}`;
  return (
    `  ${f.name.padEnd(34)} ${f.measuredMs.toFixed(1).padStart(8)} ${unit} (worst ${f.worstMs.toFixed(1)})` +
    `   ${f.floorLabel ?? 'floor'} ${f.floorMs.toFixed(0).padStart(5)} ${unit}   ratio ${ratio.toFixed(3)}${mark}${budget}\n` +
    `      ${f.floorLabel ?? 'floor'}: ${f.floorParts}`
  );
}

let over = 0;
for (const [name, make] of Object.entries(benches)) {
  if (only !== undefined && name !== only) continue;
  const bench = make();
  console.log(bench.name);
  for (const figure of await bench.run()) {
    console.log(line(figure));
    if (isOver(figure)) over++;
  }
}
console.log(over === 0 ? 'every figure within its goal' : `${over} figure(s) at or over their goal`);
