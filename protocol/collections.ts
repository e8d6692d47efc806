/**
 * Every collection name of the backend, for the app's stores and the server alike: no other module spells
 * a collection's name.
 */
export const COLLECTIONS = {
  // official, read only
  exercise: 'exercise',
  badges: 'badges',
  hotRoutines: 'gym_hot_routines',
  officialPrograms: 'gym_official_programs',
  // accounts
  users: 'uni-id-users',
  scores: 'uni-id-scores',
  userBadges: 'user_badges',
  /** written by the feedback module */
  feedback: 'opendb-feedback',
  // the library
  customExercise: 'custom_exercise',
  favoriteExercises: 'user_favorite_exercises',
  exerciseVideos: 'gym_user_exercise_videos',
  equipmentInventory: 'gym_user_equipment_inventory',
  // training
  routines: 'gym_routines',
  routineSnapshots: 'gym_routine_snapshots',
  workoutLogs: 'gym_workout_logs',
  bodyRecords: 'gym_body_records',
  exerciseNotes: 'gym_exercise_notes',
  aiReports: 'gym_ai_reports',
  progressiveApplications: 'gym_progressive_applications',
  progressivePreferences: 'gym_progressive_preferences',
  // programmes
  userPrograms: 'gym_user_programs',
  programSchedules: 'user_program_schedule',
  shareCodes: 'gym_share_codes',
  // rooms and partners
  rooms: 'gym_rooms',
  partnerships: 'gym_partnerships',
  partnerRequests: 'gym_partner_requests',
  partnerCodes: 'gym_partner_codes',
  workoutLikes: 'gym_workout_likes',
  likeNotifications: 'gym_like_notifications',
  systemNotifications: 'gym_system_notifications',
} as const;

export type CollectionKey = keyof typeof COLLECTIONS;
export type CollectionName = (typeof COLLECTIONS)[CollectionKey];
