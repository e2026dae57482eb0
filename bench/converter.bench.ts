// A page of 1,000 defects from answer text to records, against plain JSON.parse of the same text.
import { afterAll, bench, describe } from 'vitest';
import { installJsonConverter } from '../src/model/json-converter';
import { decodeJson } from '../src/model/json-decode';
import { loadRecords } from '../src/model/registry';
import { t, type JsonMap } from '../src/model/schema';
import { defectPageText } from './defect-page';

const converter = installJsonConverter();
// A request of these records would load their groups first.
await loadRecords(['PageResultEntity', 'DiseaseEntity']);

/**
 * Converts in two steps: the envelope's `data` to a page, then the page's `records` to defects. A
 * missing page becomes an empty list and fails the length check, so a broken conversion cannot
 * pass as a fast one. The 1000 must match the count given to `defectPageText`.
 */
function toRecords(text: string): unknown[] {
  const envelope = decodeJson(text) as JsonMap;
  const page = converter.fromJsonAs(t.entity('PageResultEntity'), envelope.data);
  const list = converter.fromJsonAs(t.listOf('DiseaseEntity'), page?.records ?? []);
  if (list === undefined || list.length !== 1000) throw new Error('page did not convert');
  return list;
}

/**
 * Both texts are built once, before any timing, and differ only in how some numbers are written.
 */
const pages = {
  common: defectPageText(1000, { wholeRealsAndBigIds: false }),
  'whole reals and 64-bit ids': defectPageText(1000, { wholeRealsAndBigIds: true }),
};

for (const [name, text] of Object.entries(pages)) {
  describe(`${name} page (${Math.round(text.length / 1024)} KB)`, () => {
    bench('JSON.parse', () => {
      JSON.parse(text);
    });
    bench('decodeJson', () => {
      decodeJson(text);
    });
    bench('decodeJson + convert to records', () => {
      toRecords(text);
    });
  });
}

/** Medians in ms of the given steps, run interleaved so that drift and GC touch each alike. */
function medians(steps: readonly (() => unknown)[], runs = 80): number[] {
  // Ten untimed rounds let the engine optimise the steps before samples are taken.
  for (let i = 0; i < 10; i++) for (const step of steps) step();
  const times = steps.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    steps.forEach((step, k) => {
      const start = performance.now();
      step();
      times[k].push(performance.now() - start);
    });
  }
  // The comparator is needed because the default sort compares numbers as text. With 80 samples,
  // index 40 is the upper of the two middle values.
  return times.map((ts) => ts.sort((a, b) => a - b)[Math.floor(ts.length / 2)]);
}

// Takes its own samples after the benchmarks, since the ratios need steps timed side by side. Two
// pages, three steps and 90 rounds make 540 calls, hence the longer timeout.
afterAll(() => {
  const lines = ['', 'Per page of 1,000 defects (median of 80 interleaved runs):'];
  for (const [name, text] of Object.entries(pages)) {
    // The names follow the order of the steps in the array; reordering one without the other would
    // mislabel the results.
    const [parse, decode, full] = medians([
      () => JSON.parse(text),
      () => decodeJson(text),
      () => toRecords(text),
    ]);
    lines.push(
      `  ${name} (${Math.round(text.length / 1024)} KB): JSON.parse ${parse.toFixed(2)} ms; ` +
        `decodeJson ${decode.toFixed(2)} ms (${(decode / parse).toFixed(2)}x); ` +
        `to records ${full.toFixed(2)} ms (${(full / parse).toFixed(2)}x JSON.parse)`,
    );
  }
  console.log(lines.join('\n'));
}, 120_000);
