/**
 * A number written with the locale's thousands grouping and at most one decimal, as
 * `toLocaleString(locale, { maximumFractionDigits: 1 })` writes it. The first number format a page creates
 * costs about 10 ms (the browser loads its number-formatting data), so for the locales that group by three
 * digits with "," and mark decimals with "." the text is written here; other locales use the browser's.
 */

/** Chinese, Japanese, Korean and the usual English locales: "12,345.6" (no numbering-system extension). */
const COMMA_GROUPED = /^(?:(?:zh|ja|ko)(?:-(?:Hans|Hant|CN|TW|HK|MO|SG|JP|KR))*|en(?:-(?:US|GB|CA|AU))?)$/i;

/** A whole number written in digits, plus one (past the safe integers too). */
function increment(whole: string): string {
  return (BigInt(whole) + 1n).toString();
}

/**
 * Rounds half away from zero on the shortest decimal text of the number (as the browser's formatter does),
 * so 0.05 gives "0.1"; undefined for what that text cannot hold (exponent forms, not finite).
 */
function commaGrouped(value: number): string | undefined {
  const text = String(Math.abs(value));
  const match = /^(\d+)(?:\.(\d)(\d?))?\d*$/.exec(text);
  if (!match) return undefined;
  let [, whole, tenth = '0'] = match;
  if ((match[3] ?? '') >= '5') {
    if (tenth === '9') {
      whole = increment(whole);
      tenth = '0';
    } else tenth = String(Number(tenth) + 1);
  }
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${grouped}${tenth === '0' ? '' : `.${tenth}`}`;
}

export function formatWithGrouping(value: number, locale: string | undefined): string {
  const written = locale && COMMA_GROUPED.test(locale) ? commaGrouped(value) : undefined;
  return written ?? value.toLocaleString(locale, { maximumFractionDigits: 1 });
}
