/** The bottom safe-area inset pages keep free, read from the system information. */
import type { SystemInfo } from '@/platform';

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The system's bottom inset, else the screen below the safe area, else 0; never below 0. */
export function bottomSafeInset(info: Partial<SystemInfo>): number {
  const given = finite(info.safeAreaInsets?.bottom);
  if (given !== undefined) return Math.max(0, given);
  const screenHeight = finite(info.screenHeight);
  const safeBottom = finite(info.safeArea?.bottom);
  if (screenHeight !== undefined && safeBottom !== undefined) return Math.max(0, screenHeight - safeBottom);
  return 0;
}
