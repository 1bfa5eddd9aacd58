/**
 * Test builds only: lets browser tests open the share, report and video comments sheets (`window.sorvinSheetSeam`)
 * before the pages that open them exist.
 */
import { ShareRequest } from '../services/share_service';
import { showMovieCommentsSheet } from '../features/player/movie_comments_sheet';
import { showReportSheet } from '../kit/report_sheet';
import { showShareSheet } from '../kit/share_sheet';

export interface SheetSeam {
  share(request: { title: string; url: string; subtitle?: string; cover?: string; pointsHint?: string }): void;
  report(targetId: string, targetType: string): void;
  videoComments(videoId: string): void;
}

const shown = { mounted: true };

export function installSheetSeam(): void {
  const seam: SheetSeam = {
    share: (request) => void showShareSheet(shown, new ShareRequest(request)),
    report: (targetId, targetType) => void showReportSheet(shown, targetId, targetType),
    videoComments: (videoId) => void showMovieCommentsSheet(shown, videoId),
  };
  (window as unknown as { sorvinSheetSeam: SheetSeam }).sorvinSheetSeam = seam;
}
