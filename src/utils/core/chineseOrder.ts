/**
 * Pinyin order of Chinese texts. The collator is made on the first comparison: making one loads the
 * collation tables, which costs milliseconds that a page's start-up should not pay for a sort it may
 * never run.
 */
let collator: Intl.Collator | undefined;

export function compareChinese(a: string, b: string): number {
  collator ??= new Intl.Collator('zh-Hans-CN');
  return collator.compare(a, b);
}
