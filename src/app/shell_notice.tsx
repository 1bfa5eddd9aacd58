// The popup notice of the shell: once per start, after the first frame, a signed-in user's pending
// notice is shown in a dialog and marked read when the dialog closes.
import { useEffect, useRef } from 'react';
import { showDialog, type ViewContext } from '../platform/navigator';
import { AuthService } from '../services/auth_service';
import { NoticeService, type NoticeItem } from '../services/notice_service';
import { afterNextFrame } from '../kit/after_frame';
import { NOTICE_CLOSE_TEXT, NOTICE_FALLBACK_TITLE } from '../l10n/app_shell_texts';


function NoticeDialog({ notice, onClose }: { notice: NoticeItem; onClose: () => void }) {
  return (
    <div className="shell-notice" data-testid="popup-notice">
      <h2 className="shell-notice__title">{notice.title || NOTICE_FALLBACK_TITLE}</h2>
      <p className="shell-notice__body">{notice.body}</p>
      <div className="shell-notice__actions">
        <button type="button" className="shell-notice__close" onClick={onClose}>
          {NOTICE_CLOSE_TEXT}
        </button>
      </div>
    </div>
  );
}

/** Looks for the pending popup notice once, after the shell's first frame, while `view` is shown. */
export function usePopupNotice(view: ViewContext): void {
  const lastPopupNoticeId = useRef<string | null>(null);
  useEffect(() => {
    const popupNotice = async () => {
      if (!AuthService.instance.loggedIn.value) return;
      const notices = NoticeService.instance;
      const notice = await notices.popupPending();
      if (!view.mounted || !notice || notice.id === lastPopupNoticeId.current) return;
      lastPopupNoticeId.current = notice.id;
      await showDialog<void>((route) => <NoticeDialog notice={notice} onClose={() => route.close()} />, {
        label: notice.title || NOTICE_FALLBACK_TITLE,
      });
      await notices.markRead(notice.id);
      notices.refresh();
    };
    return afterNextFrame(() => void popupNotice());
  }, [view]);
}
