/**
 * Canonical JSON and FNV-1a hashes over UTF-16 code units. Written by hand because JSON.stringify orders
 * integer-like keys first and escapes lone surrogates, and either would change a hash.
 */
import { isRecord } from '@/utils/core/values';

const FNV_PRIME = 16777619;
const FNV_OFFSET_BASIS = 2166136261;
const SECOND_PASS_OFFSET_BASIS = 2654435769;

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function quote(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (SHORT_ESCAPES[char]) out += SHORT_ESCAPES[char];
    else if (code < 0x20) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return `${out}"`;
}

/** Whether a value is written at all: absent values, functions and symbols are left out of records. */
function hasValue(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** Sorted keys (by UTF-16 code units), absent members dropped, null kept, no blanks. */
export function canonicalJson(value: unknown): string {
  if (value === null || !hasValue(value)) return 'null';
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (!isRecord(value)) return 'null';
  const members = Object.keys(value)
    .sort()
    .filter((key) => hasValue(value[key]))
    .map((key) => `${quote(key)}:${canonicalJson(value[key])}`);
  return `{${members.join(',')}}`;
}

/** One FNV-1a 32-bit pass over the text's UTF-16 code units; an unsigned number. */
function fnv1a32(text: string, offsetBasis: number = FNV_OFFSET_BASIS): number {
  let hash = offsetBasis >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul((hash ^ text.charCodeAt(i)) >>> 0, FNV_PRIME) >>> 0;
  }
  return hash;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

/** Two independent passes written as 16 lower-case hexadecimal digits, first pass first. */
export function hashCanonicalText(text: string): string {
  return hex8(fnv1a32(text, FNV_OFFSET_BASIS)) + hex8(fnv1a32(text, SECOND_PASS_OFFSET_BASIS));
}

/** One pass in base 36, left-padded to 7 characters. */
export function fnv1aBase36(text: string): string {
  return fnv1a32(text).toString(36).padStart(7, '0');
}
