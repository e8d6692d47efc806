/**
 * The monthly report's share pictures: a poster of two 3:4 pages (overview and calendar) and one long
 * image, each drawn on an off-screen canvas 360 units wide and exported as a PNG 1080 pixels wide. The
 * footer's QR code carries the application's download link. Draws only: no storage, no backend.
 */
import { APP_CONFIG } from '@/common/appConfig';
import { canvasToTempFilePath, createCanvasContext } from '@/platform';
import { qrModuleMatrix } from '@/ui/qrMatrix';
import {
  drawMonthlyReportCalendarPage,
  drawMonthlyReportOverviewPage,
  SHARE_FONT_FAMILY,
  type ShareCanvas,
} from '@/utils/report/monthlyPosterDrawing';
import { drawMonthlyReportLongImage } from '@/utils/report/monthlyPosterLongImage';
import {
  computeMonthlyReportLongLayout,
  MONTHLY_REPORT_POSTER_HEIGHT,
  MONTHLY_REPORT_SHARE_WIDTH,
  MONTHLY_SHARE_EXPORT_SCALE,
  readShareModel,
  sharePaletteFor,
  type MonthlyShareModel,
} from '@/utils/report/monthlyPosterLayout';
import { REPORT_LOGO } from '@/utils/report/reportDrawing';
import { createReportPainter, loadMuscleMapViews, loadReportPicture } from '@/utils/report/reportPainter';

export {
  computeMonthlyCalendarRowLayout,
  computeMonthlyReportLongLayout,
  getMonthlyReportShareHeight,
  MONTHLY_REPORT_POSTER_HEIGHT,
  MONTHLY_REPORT_SHARE_WIDTH,
  type MonthlyShareMode,
  type MonthlyShareModel,
} from '@/utils/report/monthlyPosterLayout';
export {
  formatReportDecimal as formatPosterDecimal,
  formatPartVolume as formatPosterVolume,
} from '@/utils/data/monthlyRecords';

export const MONTHLY_REPORT_CANVAS_ERROR = '无法创建月报画布';

export interface MonthlyShareRenderOptions {
  model: MonthlyShareModel;
  mode?: 'poster' | 'long' | string;
  /** "calendar", else the overview page; poster mode only */
  posterPage?: string;
  theme?: string;
  /** the exported heatmap pictures, front then back, "" for a view that is missing; the long image only */
  muscleMapSources?: readonly string[];
}

/** Draws one picture and answers the temporary path of its PNG, 1080 px wide. */
export async function renderMonthlyReportShareImage({
  model,
  mode = 'poster',
  posterPage = 'overview',
  theme = 'light',
  muscleMapSources = [],
}: MonthlyShareRenderOptions): Promise<string> {
  const drawn = readShareModel(model);
  const long = mode === 'long';
  const layout = long ? computeMonthlyReportLongLayout(drawn) : undefined;
  const height = layout?.height ?? MONTHLY_REPORT_POSTER_HEIGHT;
  const muscleMaps = await loadMuscleMapViews(long ? muscleMapSources : []);
  const logo = await loadReportPicture(REPORT_LOGO);
  const scale = MONTHLY_SHARE_EXPORT_SCALE;
  const context = createCanvasContext(MONTHLY_REPORT_SHARE_WIDTH * scale, height * scale);
  if (!context) throw new Error(MONTHLY_REPORT_CANVAS_ERROR);
  context.scale(scale, scale);
  const canvas: ShareCanvas = {
    context,
    paint: createReportPainter(context, SHARE_FONT_FAMILY),
    colors: sharePaletteFor(theme),
    model: drawn,
    pictures: { logo, muscleMaps },
    qr: qrModuleMatrix(APP_CONFIG.download.link),
  };
  if (layout) drawMonthlyReportLongImage(canvas, layout);
  else if (posterPage === 'calendar') drawMonthlyReportCalendarPage(canvas);
  else drawMonthlyReportOverviewPage(canvas);
  return canvasToTempFilePath(context, {
    type: 'png',
    quality: 1,
    destWidth: MONTHLY_REPORT_SHARE_WIDTH * scale,
    destHeight: height * scale,
  });
}
