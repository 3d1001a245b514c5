/** Runs every benchmark section (or those named on the command line) and prints ratios to their peers. */
import { advantage } from './BenchSection.ts';
import { sections } from './sections.ts';

const wanted = process.argv.slice(2);
const format = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3));

for (const section of sections) {
  if (wanted.length > 0 && !wanted.includes(section.name)) continue;
  console.log(`\n== ${section.name}`);
  for (const result of await section.run()) {
    console.log(
      `${result.metric}: ours ${format(result.ours)} ${result.unit}, ${result.peerName} ${format(result.peer)} ${result.unit}` +
        ` — ${format(advantage(result))}× (above 1: ours is better)`,
    );
  }
}
