/** The workout report long image: what the summary hands over and the laid-out model the drawing follows. */
import type { Theme } from '@/platform';

export type ReportRole = 'main' | 'warmup' | 'recovery';
export type AuxiliaryRole = Exclude<ReportRole, 'main'>;

/** One exercise of the summary as the report reads it; warm-up and recovery items come without set lines. */
export interface ReportExerciseItem {
  id?: string;
  name?: string;
  image?: string;
  role?: string;
  compareDisplay?: string;
  compareDetail?: string;
  restSeconds?: unknown;
  weightTypeLabel?: string;
  effortStatus?: string;
  auxiliaryMetric?: string;
  setEntries?: string[];
}

/** The summary page's values the long image is made from. */
export interface WorkoutReportInput {
  theme: string;
  routineName?: string;
  completedAt?: string;
  /** epoch milliseconds, or a date text */
  completedTimestamp?: unknown;
  ownerName?: string;
  ownerAvatar?: string;
  /** "1234.5 kg" */
  volume?: string;
  durationMinutes?: unknown;
  completedSetCount?: unknown;
  activeEnergyKcal?: unknown;
  trainingDays?: unknown;
  footerSubtitle?: string;
  focusMuscles?: string[];
  /** the exported heatmap pictures, front then back */
  muscleMapSources?: string[];
  exercises?: Array<ReportExerciseItem | null | undefined>;
}

export interface ReportExercise {
  id: string;
  /** position in the list, from 1 */
  index: number;
  role: ReportRole;
  /** running number among main rows, 0 for warm-up and recovery */
  displayIndex: number;
  name: string;
  image: string;
  bestMetric: string;
  bestDetail: string;
  restSeconds: number;
  weightTypeLabel: string;
  effortStatus: string;
  roleLabel: string;
  isAuxiliary: boolean;
  auxiliaryMetric: string;
  setEntries: string[];
  performanceTag: string;
  rirTag: string;
  displayEntries: string[];
  height: number;
}

export interface ReportExerciseLogItem {
  kind: 'exercise';
  key: string;
  exercise: ReportExercise;
  height: number;
}

export interface ReportAuxiliaryGroup {
  kind: 'auxiliary-group';
  key: string;
  role: AuxiliaryRole;
  roleLabel: string;
  exercises: ReportExercise[];
  height: number;
}

export type ReportLogItem = ReportExerciseLogItem | ReportAuxiliaryGroup;

export interface ReportMetric {
  key: 'volume' | 'duration' | 'energy' | 'exercises';
  label: string;
  value: string;
  /** "" when the value has none */
  unit: string;
}

export interface WorkoutReportModel {
  width: number;
  height: number;
  exportWidth: number;
  exportHeight: number;
  exportScale: number;
  theme: Theme;
  owner: { name: string; avatar: string };
  completedDate: string;
  routineName: string;
  headerSummary: string;
  overviewMetrics: ReportMetric[];
  focusMuscles: string[];
  muscleMapSources: string[];
  exercises: ReportExercise[];
  logItems: ReportLogItem[];
  logCardHeight: number;
  trainingDays: number;
  footerTitle: string;
  footerSubtitle: string;
}
