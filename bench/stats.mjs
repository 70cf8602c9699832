// Medians, spreads and the side-by-side lines that the benchmark scripts print.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spread(values, digits = 2) {
  return `${Math.min(...values).toFixed(digits)}..${Math.max(...values).toFixed(digits)}`;
}

/** "label  reference  measured  measured / reference  verdict", for a ceiling. */
export function ratioLine(label, reference, measured, ceiling, digits = 2) {
  const ratio = median(measured) / median(reference);
  const side = values => `${median(values).toFixed(digits)} (${spread(values, digits)})`;
  return (
    `${label}  eager ${side(reference)}  app ${side(measured)}  ` +
    `app / eager ${ratio.toFixed(4)}  ${ratio <= ceiling ? 'within target' : 'OVER TARGET'}`
  );
}
