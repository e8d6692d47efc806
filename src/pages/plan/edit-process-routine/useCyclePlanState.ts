/** The cycle plan editor's page state, shared by its template sources, its save and its screen. */
import { reactive } from 'vue';
import { newCyclePlanForm, type CyclePlanForm, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import type { TemplateRecord } from '@/utils/plan/cycleTemplates';

export type TemplateSource = 'my' | 'hot';

export interface CyclePlanState {
  form: CyclePlanForm;
  days: EditorDay[];
  /** the days as first loaded or made, compared with the days when saving */
  loadedDays: EditorDay[];
  /** "" while the plan has not been created */
  programId: string;
  uid: string;
  status: string;
  sourceProgramId: string;
  /** the routines offered under "我的" */
  own: TemplateRecord[];
  hot: { list: TemplateRecord[]; loaded: boolean; loading: boolean };
  source: TemplateSource;
  /** the day the template sheet works on, -1 when none */
  selectedDay: number;
  /** routine id to a "模板展示" choice not saved yet */
  displayOverrides: Record<string, boolean>;
  /** cycle templates that a day stopped pointing at */
  detached: Set<string>;
  /** copies made during this visit and routines the routine editor reported as new */
  visitCopies: Set<string>;
  saved: boolean;
  saving: boolean;
  programLoading: boolean;
}

export function useCyclePlanState(): CyclePlanState {
  return reactive({
    form: newCyclePlanForm(),
    days: [],
    loadedDays: [],
    programId: '',
    uid: '',
    status: 'inactive',
    sourceProgramId: '',
    own: [],
    hot: { list: [], loaded: false, loading: false },
    source: 'my',
    selectedDay: -1,
    displayOverrides: {},
    detached: new Set<string>(),
    visitCopies: new Set<string>(),
    saved: false,
    saving: false,
    programLoading: false,
  }) as CyclePlanState;
}
