/** The Apple Health row of the my page: its label and the colour of its dot, by the permission status. */

/** "loading" while the status is being read; otherwise the plugin's status text. */
export type AppleHealthRowStatus = string;

export type StatusTone = 'connected' | 'failed' | 'neutral';

export function appleHealthStatusLabel(status: AppleHealthRowStatus, connecting: boolean): string {
  if (connecting || status === 'loading') return '检查中';
  if (status === 'authorized') return '同步已开启';
  if (status === 'denied') return '权限未开启';
  if (status === 'unavailable') return '当前不可用';
  return '未连接';
}

export function appleHealthStatusTone(status: AppleHealthRowStatus): StatusTone {
  if (status === 'authorized') return 'connected';
  return status === 'denied' || status === 'unavailable' ? 'failed' : 'neutral';
}
