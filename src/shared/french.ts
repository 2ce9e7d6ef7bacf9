// French as a French editor prints it: numbers with a decimal comma, a no-break space between a
// number and its unit and before « : ; ! ? », « » quotes, « … » and the typographic apostrophe.
// Texts that stored data or the server must match never go through here.

export const NBSP = '\u00a0';

/** 8.1 → « 8,1 »; `digits` fixed decimals, none when left out. */
export function formatDecimal(value: number, digits = 0): string {
  return value.toFixed(digits).replace('.', ',');
}

/** 15, "s" → « 15 s », number and unit kept together. */
export function withUnit(value: number | string, unit: string): string {
  return `${typeof value === 'number' ? formatDecimal(value) : value}${NBSP}${unit}`;
}

/** « 40 % » */
export function formatPercent(value: number, digits = 0): string {
  return withUnit(formatDecimal(value, digits), '%');
}

/** « 8,1/10 » */
export function formatScore(value: number, outOf: number): string {
  return `${formatDecimal(value, 1)}/${outOf}`;
}

/** « texte » with the no-break spaces inside the guillemets. */
export function quoted(text: string): string {
  return `«${NBSP}${text}${NBSP}»`;
}

/**
 * Applies French typography to a written text: the space before « : ; ! ? » becomes a no-break one
 * (one is added where there was none), "…" quotes become « », three dots become « … », and the
 * apostrophe is the typographic one. A URL or a time (« 12:30 ») is left as it is.
 */
export function frenchTypography(text: string): string {
  return text
    .replace(/\.\.\./g, '…')
    .replace(/"([^"]*)"/g, (_match, inner: string) => quoted(inner.trim()))
    .replace(/(\p{L})'(?=\p{L})/gu, '$1’')
    .replace(/[ \u00a0]*([;!?])/g, (match, mark: string, offset: number, whole: string) =>
      offset === 0 || whole[offset - 1] === '\n' ? match : `${NBSP}${mark}`,
    )
    .replace(/(\S)[ \u00a0]*:(?=\s|$)/g, `$1${NBSP}:`);
}
