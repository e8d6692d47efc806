/** Device-storage keys and application-wide event names, each written once here. */

// Picture caches
export const IMAGE_CACHE_MAP_KEY = 'plankora_img_cache_map';
export const CACHE_META_SUFFIX = '_meta';
export const AVATAR_CACHE_PREFIX = 'avatar_cache_';
export const HOME_AVATAR_CACHE_PREFIX = 'home_avatar_cache_';
export const MY_AVATAR_CACHE_PREFIX = 'my_avatar_cache_';
export const MY_AVATAR_CACHE_KEY = 'my_avatar_cache';
export const BADGE_IMAGE_CACHE_PREFIX = 'badge_image_cache_';
export const BADGE_PAGE_SNAPSHOT_PREFIX = 'badge_page_snapshot_';
export const FREQUENT_GYM_IMAGE_CACHE_PREFIX = 'frequent_gym_image_cache_';
/** the muscle heatmaps' export pictures of this run, removed by each heatmap's next export or the next run */
export const HEATMAP_EXPORT_FILES_KEY = 'muscle_heatmap_export_files';

// App shell: theme, intro, tab bars
export const THEME_MODE_KEY = 'app_theme_mode';
export const THEME_KEY = 'app_theme';
export const THEME_CHANGED_EVENT = '__app_theme_changed__';
export const INTRO_SEEN_KEY = 'app_intro_seen_v1';
export const TAB_NAV_DEBUG_KEY = '__plankora_tabbar_nav_debug__';
/** The library's select mode ("true", "active", "replace"), a hand-off key the library page owns. */
export const SELECT_MODE_KEY = 'selectMode';

// Superset hand-off with the exercise library
export const SELECTED_AS_SEQUENCE_KEY = 'selectedExercisesAsSequence';
export const ADD_TO_SEQUENCE_ID_KEY = 'addToExerciseSequenceId';
export const ADD_TO_SEQUENCE_CAPACITY_KEY = 'addToExerciseSequenceCapacity';

// Quick plan
/** Where the latest workout was started from ("easy-plan" for the quick plan page). */
export const WORKOUT_ENTRY_SOURCE_KEY = 'workout_entry_source';
export const QUICK_PLAN_ENTRY_SOURCE = 'easy-plan';

// Training data
export const ROUTINE_SNAPSHOT_ENABLED_KEY = 'routine_snapshot_v1_enabled';
/** Process-wide slot of the workout-entry timing trace. */
export const WORKOUT_ENTRY_TRACE_SLOT = '__plankoraWorkoutEntryPerfTrace__';

// Apple Health sync
/** The outcome of the latest permission check: true only for "authorized" with sync enabled. */
export const APPLE_HEALTH_SYNC_ENABLED_KEY = 'plankora_apple_health_sync_enabled_v1';
/** How often the Apple Health permission was offered. */
export const APPLE_HEALTH_PROMPT_COUNT_KEY = 'plankora_apple_health_sync_prompt_count_v1';
export const APPLE_HEALTH_SYNC_RESULT_EVENT = '__plankora_apple_health_sync_result__';

// Persisted stores and the caches they keep
export const LIBRARY_STORE_KEY = 'library-store';
export const ROUTINE_STORE_KEY = 'routine-store';
export const WORKOUT_LOGS_STORE_KEY = 'workout-logs-store';
/** The last loaded exercise list, read by pages that miss an exercise in the library store. */
export const EXERCISE_CACHE_KEY = 'exercise_cache';
/** The routine being edited, handed between the routine editor and the library. */
export const CURRENT_ROUTINE_KEY = 'currentRoutine';
/** The user's default rest between sets, in whole seconds. */
export const DEFAULT_REST_SECONDS_KEY = 'default_rest_seconds';
/** The user store, persisted whole under its id. */
export const USER_STORE_KEY = 'user';
export const USER_PROGRAM_STORE_KEY = 'user-program-store';
export const BODY_RECORDS_STORE_KEY = 'body-records-store';
export const EXERCISE_NOTES_STORE_KEY = 'exercise-notes-store';
export const WORKOUT_STORE_KEY = 'workout-store';
export const ACTION_DETAIL_STORE_KEY = 'action-detail-store';
export const PARTNERS_STORE_KEY = 'partners-store';
export const PARTNER_ACTIVITIES_STORE_KEY = 'partner-activities-store';
export const ROOM_STORE_KEY = 'room-store';
/** The id of the training room the user is in, checked against the backend at start-up. */
export const ACTIVE_ROOM_ID_KEY = 'active_room_id';
// Training room events for the room and live workout pages
export const PARTNER_LOG_SET_EVENT = 'partner-log-set';
export const PARTNER_REACTION_EVENT = 'partner-reaction';
export const ROOM_WORKOUT_FINISHED_EVENT = 'room-workout-finished';
export const ROOM_WORKOUT_ABORTED_EVENT = 'room-workout-aborted';
/** A training room's results history on this device: this prefix and the room id. */
export const ROOM_RESULTS_KEY_PREFIX = 'room-results-';
export const PARTNERS_CACHE_KEY = 'partners_cache';
export const ACTIVITIES_CACHE_TIMESTAMP_KEY = 'activities_cache_timestamp';
/** Set when the routine lists must be read again. */
export const NEED_REFRESH_ROUTINES_KEY = 'needRefreshRoutines';
/** The library's single pick hand-off. */
export const SELECTED_EXERCISE_KEY = 'selectedExercise';
/** The id of the library's replacement pick. */
export const SELECTED_EXERCISE_ID_KEY = 'selectedExerciseId';
/** The library's picks for the live workout, in the order picked. */
export const SELECTED_EXERCISES_KEY = 'selectedExercises';
/** The action a replacement pick is for, written by the picker page. */
export const REPLACE_CONTEXT_KEY = 'replaceContext';
/** The id of the own exercise just saved, for the detail page to reload. */
export const CUSTOM_EXERCISE_UPDATED_KEY = 'customExerciseUpdated';
/** A routine read by share code, waiting for the routine editor. */
export const ROUTINE_IMPORT_DRAFT_KEY = 'routineImportDraft';
/** A routine's template was written back after a workout. */
export const ROUTINE_TEMPLATE_UPDATED_EVENT = 'routine-template-updated';

// Partners and messages
export const PARTNER_LIST_CHANGED_EVENT = 'partnerListChanged';
/** The home page changed the user's avatar; the payload carries its `url`. */
export const AVATAR_UPDATED_EVENT = 'avatarUpdated';
/** The user's own partner code on this device: this prefix and the user id. */
export const MY_PARTNER_CODE_PREFIX = 'my_partner_code_';

// User preferences, each under its own key (also held by the user store)
export const WEIGHT_UNIT_KEY = 'weight_unit';
export const VOICE_ASSIST_ENABLED_KEY = 'voice_assist_enabled';
export const FOLLOW_ALONG_VOICE_ENABLED_KEY = 'follow_along_voice_enabled';
export const FOLLOW_ALONG_CADENCE_SECONDS_KEY = 'follow_along_cadence_seconds';
/** Set once the follow-along overlay has shown its hint on the cadence setting. */
export const FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY = 'follow_along_speed_hint_shown';
export const OFFICIAL_PROGRAM_RECOMMENDATIONS_KEY = 'smart_recommend_official_programs_enabled';
export const HOT_ROUTINE_RECOMMENDATIONS_KEY = 'smart_recommend_hot_routines_enabled';
export const HUAWEI_WATCH_CONNECTION_KEY = 'huawei_watch_connection_enabled';
export const HUAWEI_WATCH_PREFERENCE_CHANGED_EVENT = 'huawei-watch-preference-changed';

// The my page and its settings pages
/** Emitted after the my page's data sync with the number of logs held (`count`); nothing listens yet. */
export const WORKOUT_LOGS_SYNCED_EVENT = 'workoutLogsSynced';

// Sign-in, shared with the account module
export const TOKEN_KEY = 'uni_id_token';
export const TOKEN_EXPIRED_KEY = 'uni_id_token_expired';
export const USER_INFO_KEY = 'uni-id-pages-userInfo';
/** The signed-in user's id as the backend reported it at sign-in. */
export const CURRENT_UID_KEY = 'uni_id_uid';
export const LOGIN_SUCCESS_EVENT = 'uni-id-pages-login-success';

// equipment catalogue, gyms and their inventories
export const GYM_INVENTORY_PREFIX = 'gym_equipment_inventory_v1:';
export const GYM_INVENTORY_UPDATED_EVENT = 'gymEquipmentInventoryUpdated';
export const FREQUENT_GYMS_UPDATED_EVENT = 'frequentGymsUpdated';
export const EXERCISE_VIDEOS_UPDATED_KEY = 'exerciseVideosUpdated';
export const SCAN_PENDING_FILES_PREFIX = 'equipment_scan_pending_files_v1:';

// Data page and training insights
/** The data page's last scroll offset in px, read back at its next show. */
export const DATA_PAGE_SCROLL_KEY = 'data_page_scroll_position';
/** Weight-increase suggestions dismissed on this device: this prefix and the user id ("anonymous"). */
export const PROGRESSIVE_DISMISSALS_PREFIX = 'progressive-dismissals-v1:';

// Workout summary
export const UNREAD_MESSAGE_CHANGED_EVENT = 'unreadMessageChanged';
export const BADGE_DATA_CHANGED_EVENT = 'badgeDataChanged';
/** Opener-channel messages of the live workout's finish to the summary page. */
export const SUMMARY_INIT_DATA_EVENT = 'init-data';
export const SUMMARY_BADGE_SETTLED_EVENT = 'badge-settled';
