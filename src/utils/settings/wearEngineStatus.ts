/** The watch management page's reading of the Wear Engine status: its text and the colour of its dot. */
import { readRecord, text, type FieldReader, type FieldTable } from '@protocol/fieldReaders';
import { toTrimmed } from '@/utils/core/values';

/** The Wear Engine link's status as the plugin answers it; a field it does not give stays absent. */
export interface WearEngineStatus {
  available?: boolean;
  state?: string;
  ready?: boolean;
  deviceName?: string;
  lastError?: string;
}

export type ConnectionTone = 'connected' | 'connecting' | 'disconnected';

export const INITIAL_WEAR_ENGINE_STATUS: WearEngineStatus = { available: true, state: 'idle', ready: false };

const CONNECTING_STATES = [
  'checking_permission',
  'requesting_permission',
  'discovering_device',
  'registering_receiver',
  'pinging_watch',
];

const answeredFlag: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);

const STATUS_FIELDS: FieldTable<WearEngineStatus> = {
  available: answeredFlag,
  state: text,
  ready: answeredFlag,
  deviceName: text,
  lastError: text,
};

/** The status JSON text of the plugin; an empty text is an empty status, unreadable text a failed one. */
export function parseWearEngineStatus(answer: string): WearEngineStatus {
  try {
    const parsed: unknown = answer.trim() === '' ? {} : JSON.parse(answer);
    return readRecord(parsed, STATUS_FIELDS) ?? {};
  } catch (error) {
    return {
      available: false,
      state: 'error',
      lastError: error instanceof Error ? error.message : String(error),
    };
  }
}

function errorText(lastError: string | undefined): string {
  const error = lastError ?? '';
  if (error.includes('no_bonded_wear_engine_device')) return '未检测到已配对设备';
  if (error.includes('no_connected_lite_wearable_device')) return '未检测到已连接设备';
  if (error.includes('permission')) return '需要设备连接权限';
  return '连接失败，请确认手表可用';
}

export function connectionStatusText(status: WearEngineStatus, enabled: boolean): string {
  if (!enabled || status.state === 'disabled') return '连接已关闭';
  if (status.ready === true) {
    const name = toTrimmed(status.deviceName);
    return name ? `已连接 · ${name}` : '已连接';
  }
  if (status.state === 'disconnecting' || CONNECTING_STATES.includes(status.state ?? '')) return '连接中…';
  if (status.state === 'error') return errorText(status.lastError);
  return '未连接';
}

export function connectionStatusTone(status: WearEngineStatus, enabled: boolean): ConnectionTone {
  if (!enabled) return 'disconnected';
  if (status.ready === true) return 'connected';
  return CONNECTING_STATES.includes(status.state ?? '') ? 'connecting' : 'disconnected';
}
