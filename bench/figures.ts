import type { Checkout } from './checkouts';

/** One figure of a benchmark: its value, and the line that shows it. */
export interface Figure {
  value: number;
  text: (value: number) => string;
}

/** A count with its thousands grouped, as the figures print it. */
export const grouped = (value: number) => value.toLocaleString('en');

export const figure = (value: number, text: (value: number) => string): Figure => ({ value, text });

/** How a figure compares with the baseline's same figure, the regression check of `BENCH_BASELINE`. */
export function versusBaseline(value: number, baseline: number | undefined): string {
  if (baseline === undefined || !Number.isFinite(value) || !Number.isFinite(baseline)) return '';
  if (baseline === 0) return value === 0 ? '  [as the baseline]' : '  [baseline 0]';
  return `  [${(value / baseline).toFixed(2)} × baseline]`;
}

/** Each checkout's figures in the same order; those of a checkout beside the baseline with their ratio to it. */
export function printFigures(measured: { checkout: Checkout; figures: Figure[] }[]): void {
  const baseline = measured.find(({ checkout }) => checkout.label === 'baseline');
  for (const { checkout, figures } of measured) {
    console.log(`  ${checkout.label} (${checkout.root})`);
    figures.forEach((shown, index) => {
      const of = baseline && baseline.checkout !== checkout ? baseline.figures[index]?.value : undefined;
      console.log(`    ${shown.text(shown.value)}${versusBaseline(shown.value, of)}`);
    });
  }
}
