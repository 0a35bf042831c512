// Figures and their table: every sample set is shown with its spread, every figure with
// its target. A figure is the ratio of the app's median to its baseline's median (or their
// difference, for growth), or the app's own value where nothing is compared.

export function summary(values) {
  // Sorts a copy, so the caller's samples keep their measured order; the comparator is needed
  // because a plain sort compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the two middle samples: 1, 2, 3, 10 gives 2.5. An empty array gives a
  // NaN median and undefined ends, so callers need at least one sample.
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted.at(-1), n: sorted.length };
}

const fmt = (value, unit) =>
  unit === 'KB'
    ? (value / 1024).toFixed(1)
    : unit === 'ms'
      ? value.toFixed(1)
      : String(Math.round(value));

const spread = (values, unit) => {
  // A row without a baseline reaches here with undefined, and is shown as a dash.
  if (!values?.length) return '-';
  const s = summary(values);
  if (s.min === s.max) return fmt(s.min, unit);
  return `${fmt(s.min, unit)} / ${fmt(s.median, unit)} / ${fmt(s.max, unit)}`;
};

export function figureOf(row) {
  const app = summary(row.app).median;
  // An absolute row ignores its baseline here, though the table still prints the baseline's spread
  // beside it.
  if (!row.baseline || row.absolute)
    return { value: app, text: `${fmt(app, row.unit)} ${row.unit}` };
  const base = summary(row.baseline).median;
  if (row.difference)
    return { value: app - base, text: `${fmt(app - base, row.unit)} ${row.unit}` };
  // Medians of 30 and 20 give 1.50x. The unrounded value is returned too, and it is what
  // printTable holds against the target.
  return { value: app / base, text: `${(app / base).toFixed(2)}x` };
}

const targetText = (row) =>
  row.baseline && !row.difference && !row.absolute
    ? `<= ${row.target}x`
    : `<= ${fmt(row.target, row.unit)} ${row.unit}`;

export function printTable(rows) {
  const head = [
    'figure',
    'unit',
    'baseline',
    'baseline min / median / max',
    'app min / median / max',
    'n',
    'figure',
    'target',
    '',
  ];
  const lines = rows.map((row) => {
    const figure = figureOf(row);
    return [
      row.name,
      row.unit,
      row.baselineName ?? '-',
      spread(row.baseline, row.unit),
      spread(row.app, row.unit),
      String(row.app.length),
      figure.text,
      targetText(row),
      figure.value <= row.target ? 'ok' : 'MISSED',
    ];
  });
  // Starts from the heading's length, so a column is never narrower than its title, even with no
  // rows.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(line(l));
  const notes = rows.filter((row) => row.note);
  if (notes.length) console.log('');
  for (const row of notes) console.log(`${row.name}: ${row.note}`);
}
