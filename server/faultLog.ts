/**
 * Unexpected failures as the log shows them: each kind (where it was thrown, and by what) with its stack once,
 * then a one-line count at its 10th, 100th, 1000th ... time, so that no request repeated in a loop can fill the
 * log. A failure's message is not part of its kind: it may quote the request.
 */

export interface FaultLog {
  /** Logs an unexpected failure under the tag of the layer that caught it (`[backend]`, `[server]`, ...). */
  report(tag: string, error: unknown): void;
}

/** Kinds told apart; any further kind shares one count, so the table stays small whatever the requests. */
const MAX_KINDS = 200;
const OTHER_KINDS = 'other';
const MESSAGE_MAX_LENGTH = 200;

function firstFrame(stack: string): string {
  return (
    stack
      .split('\n')
      .find((line) => line.trimStart().startsWith('at '))
      ?.trim() ?? ''
  );
}

function kindOf(tag: string, error: unknown): string {
  if (!(error instanceof Error)) return `${tag} ${typeof error}`;
  return `${tag} ${error.name} ${firstFrame(error.stack ?? '')}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function headline(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  return text.split('\n')[0].slice(0, MESSAGE_MAX_LENGTH);
}

const isPowerOfTen = (count: number) => /^10*$/.test(String(count));

export function createFaultLog(log: (line: string) => void): FaultLog {
  const counts = new Map<string, number>();
  return {
    report(tag, error) {
      const seen = kindOf(tag, error);
      const kind = counts.has(seen) || counts.size < MAX_KINDS ? seen : OTHER_KINDS;
      const count = (counts.get(kind) ?? 0) + 1;
      counts.set(kind, count);
      if (count === 1) log(`[${tag}] unexpected failure: ${describe(error)}`);
      else if (isPowerOfTen(count)) log(`[${tag}] the same failure, ${count} times now: ${headline(error)}`);
    },
  };
}
