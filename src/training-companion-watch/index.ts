/**
 * `training-companion-watch`: the wrapper functions over the companion plugin's native side. No wrapper
 * throws for a missing platform or plugin (the state push aside, whose callers catch); each answers a
 * fixed fallback instead.
 */
export {
  COMPANION_PLUGIN_CLASS,
  hasCompanionNativeInterface,
  parseBridgeJson,
  runCompanionBridge,
  type CompanionBridgeClass,
  type CompanionBridgeObject,
  type PollOptions,
} from './bridge';
export {
  HEALTHKIT_UNAVAILABLE,
  getAppleHealthAuthorizationStatus,
  queryAppleHealthWorkouts,
  requestAppleHealthAuthorization,
  syncWorkoutToAppleHealth,
} from './appleHealth';
export {
  LIVE_ACTIVITY_UNAVAILABLE_STATE,
  endTrainingLiveActivity,
  startTrainingLiveActivity,
  updateTrainingLiveActivity,
} from './liveActivity';
export { ackBufferedWatchEvents, consumeBufferedWatchEvents, pushWatchTrainingState } from './watch';
export {
  WEAR_ENGINE_CLASS,
  WEAR_ENGINE_EVENT_SOURCE,
  acknowledgedWearEngineEventIds,
  buildWearEnginePlanPayloads,
  getWearEngineStatus,
  isAndroidCompanionRuntime,
  isWearEngineActive,
  readWearEngineEvents,
  recordWearEngineAcks,
  setWearEngineEnabled,
  toWearEngineExercise,
  type WearEngineNative,
  type WearEnginePlanPayloads,
} from './wearEngine';
