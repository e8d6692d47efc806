/**
 * Simulated Android Wear Engine link of the companion plugin, for tests and the browser host: a switch, a
 * connected watch, events the watch sends, and a record of the states, plan chunks and acknowledgements it
 * received.
 */
import type { WatchEvent } from '@/types/companion';
import { WEAR_ENGINE_CLASS, type WearEngineNative } from '@/training-companion-watch';

export class SimulatedWearEngine implements WearEngineNative {
  enabled: boolean;
  connected: boolean;
  deviceName = 'HUAWEI WATCH GT';
  readonly states: Array<Record<string, unknown>> = [];
  readonly planChunks: Array<Record<string, unknown>> = [];
  readonly acknowledgements: string[][] = [];
  private incoming: WatchEvent[] = [];

  constructor({ enabled = true, connected = true }: { enabled?: boolean; connected?: boolean } = {}) {
    this.enabled = enabled;
    this.connected = connected;
  }

  /** The watch sends a command; the wrapper takes it at its next read. */
  deliverEvent(event: WatchEvent): void {
    this.incoming.push(event);
  }

  isActive(): boolean {
    return this.enabled && this.connected;
  }

  setEnabled(enabled: boolean): boolean {
    this.enabled = enabled;
    return true;
  }

  statusJSON(): string {
    return JSON.stringify({
      available: true,
      state: this.enabled ? (this.connected ? 'pinging_watch' : 'discovering_device') : 'disabled',
      ready: this.isActive(),
      deviceName: this.connected ? this.deviceName : '',
      lastError: this.connected ? '' : 'no_connected_lite_wearable_device',
    });
  }

  takeEventsJSON(): string {
    const events = this.incoming;
    this.incoming = [];
    return JSON.stringify(events);
  }

  recordAcksJSON(idsJson: string): void {
    this.acknowledgements.push(JSON.parse(idsJson) as string[]);
  }

  sendStateJSON(stateJson: string): void {
    this.states.push(JSON.parse(stateJson) as Record<string, unknown>);
  }

  sendPlanChunkJSON(chunkJson: string): void {
    this.planChunks.push(JSON.parse(chunkJson) as Record<string, unknown>);
  }
}

export function wearEngineClasses(wearEngine: SimulatedWearEngine): Record<string, unknown> {
  return { [WEAR_ENGINE_CLASS]: wearEngine };
}
