/**
 * The share sheet: five targets, a note and a preview of what is shared. The sheet itself carries out
 * the WeChat, copy-link and system-share targets; the caller gets the choice back and does the rest
 * (the in-app post, points).
 */
import { useState, type ComponentType, type SVGProps } from 'react';
import IconShare from '~icons/material-symbols/share';
import IconGroups from '~icons/material-symbols/groups';
import IconChat from '~icons/material-symbols/chat-bubble-outline';
import IconCamera from '~icons/material-symbols/photo-camera-outline';
import IconLink from '~icons/material-symbols/link-rounded';
import IconMore from '~icons/material-symbols/more-horiz';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import IconError from '~icons/material-symbols/error-outline';
import { copyText } from '../platform/clipboard';
import { showBottomSheet, type Route, type ViewContext } from '../platform/navigator';
import { ShareResult, ShareService, ShareTarget, type ShareRequest } from '../services/share_service';
import { ToastMessenger, showToastWith } from './app_toast';
import { CachedCover } from './cached_cover';
import './kit.css';
import { cancelText, moreText } from '../l10n/common';

const T_APP = 'ئەپ چەمبىرىكى';
const T_WECHAT = 'ۋېيشىن';
const T_TIMELINE = 'دوستانە چەمبەر';
const T_LINK = 'ئۇلىنىش';
/**
 * Serves both as the visible heading and as the label of the bottom sheet.
 */
const HEADER = 'ھەمبەھىرلەش';
const NOTE_HINT = 'ئويۇڭىزنى يېزىڭ…';
const SENT_TO_WECHAT = 'ۋېيشىنغا ئەۋەتىلدى';
const WECHAT_FALLBACK = 'ۋېيشىن ئېچىلمىدى، سىستېما ئورتاقلىشىش ئىشلىتىلدى';
const PICK_IN_SYSTEM = 'سىستېما ھەمبەھىرلەش تاختىسىدىن تاللاڭ';

/**
 * Colours the icon of the toasts raised through the callback given to `ShareService.link`; the
 * success messages do not use it.
 */
const AMBER = '#ffab40';
const FONT = "'UKIJ Ekran', sans-serif";

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * The array order is the order on screen. `target` is also the React key, so a target may appear
 * only once. `ShareTarget.qq` has no tile here.
 */
const TILES: readonly { target: ShareTarget; icon: Icon; label: string; main?: boolean }[] = [
  { target: ShareTarget.appMoments, icon: IconGroups, label: T_APP, main: true },
  { target: ShareTarget.wechat, icon: IconChat, label: T_WECHAT },
  { target: ShareTarget.moments, icon: IconCamera, label: T_TIMELINE },
  { target: ShareTarget.copyLink, icon: IconLink, label: T_LINK },
  { target: ShareTarget.more, icon: IconMore, label: moreText },
];

/**
 * Fills its parent, so the preview frame decides the size. It stands in when a request has no
 * cover and is also the placeholder of `CachedCover`.
 */
function CoverFallback() {
  return (
    <div
      data-testid="share-cover-fallback"
      style={{ width: '100%', height: '100%', background: 'linear-gradient(to bottom right, #1a2a6c, #6a3093, #c8501e)' }}
    />
  );
}

/**
 * Collects the choice and hands it over through `route.close`, which settles the promise awaited
 * in `showShareSheet`. Copying the link is the only target carried out in here.
 */
function ShareSheet({ request, route }: { request: ShareRequest; route: Route<ShareResult> }) {
  const [note, setNote] = useState('');
  const pick = async (target: ShareTarget) => {
    if (target === ShareTarget.copyLink) {
      // The copy starts directly in the tap handler, because browsers may refuse clipboard writes
      // that do not follow a user gesture. The sheet closes once the copy call has settled, with
      // an empty note whatever was typed.
      await copyText(request.url);
      route.close(new ShareResult(ShareTarget.copyLink, ''));
      return;
    }
    // '  hello  ' becomes 'hello', and a note of blanks only becomes an empty string.
    route.close(new ShareResult(target, note.trim()));
  };
  return (
    <div className="kit-share" style={{ fontFamily: FONT, padding: '16px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 16 }}>
        <IconShare width={20} height={20} aria-hidden />
        {HEADER}
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        {TILES.map((t) => (
          <button
            key={t.target}
            type="button"
            className="kit-share-item"
            data-main={t.main ? 'true' : undefined}
            onClick={() => void pick(t.target)}
          >
            <span className="kit-share-square">
              <t.icon width={22} height={22} aria-hidden />
            </span>
            <span className="kit-share-label">{t.label}</span>
          </button>
        ))}
      </div>
      {request.pointsHint ? (
        <div className="kit-share-points">
          {request.pointsHint}
        </div>
      ) : null}
      <div className="kit-share-note">
        <textarea
          rows={1}
          value={note}
          placeholder={NOTE_HINT}
          aria-label={NOTE_HINT}
          onChange={(e) => setNote(e.currentTarget.value)}
          onInput={(e) => {
            const el = e.currentTarget;
            // `scrollHeight` is never less than the element's current inner height, so without
            // this reset the field would grow but not shrink when text is deleted.
            el.style.height = 'auto';
            // The height follows the content up to 3 * 21 + 4 = 67 px: a content height of 46
            // gives 46px, one of 130 gives 67px.
            el.style.height = `${Math.min(el.scrollHeight, 3 * 21 + 4)}px`;
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
          <div style={{ width: 52, height: 36, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
            {request.cover ? (
              <CachedCover url={request.cover} placeholder={<CoverFallback />} fit="cover" decodeWidth={156} />
            ) : (
              <CoverFallback />
            )}
          </div>
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div className="kit-ellipsis" dir="auto" style={{ fontWeight: 600, fontSize: 13.5 }}>
              {request.title}
            </div>
            {request.subtitle ? (
              <div className="kit-ellipsis kit-share-subtitle" dir="auto">
                {request.subtitle}
              </div>
            ) : null}
          </div>
        </div>
      </div>
      <button type="button" className="kit-share-cancel" onClick={() => route.close(null)}>
        {cancelText}
      </button>
    </div>
  );
}

/**
 * Shows the share sheet for `request` and carries out the WeChat and system-share targets. Resolves
 * with the choice, or null when the sheet was dismissed. Follow-up shares and toasts run only while
 * `context` is still shown.
 */
export async function showShareSheet(context: ViewContext, request: ShareRequest): Promise<ShareResult | null> {
  // Taken before the first `await`, so every toast of this flow goes to the host that was current
  // when the sheet opened.
  const host = ToastMessenger.current;
  // Passed to `ShareService.link`, which can thus report its own problem on the same host. The
  // messages shown further down depend on what that call returns.
  const toast = (message: string) => showToastWith(host, message, IconError, { iconColor: AMBER });
  const result = await showBottomSheet<ShareResult>((route) => <ShareSheet request={request} route={route} />, {
    scrollControlled: true,
    label: HEADER,
  });
  // The cancel button closes the route with null, which ends the flow here without a share or a
  // toast.
  if (!result) return null;
  // Every branch leaves by `break`, so the choice is returned even when its follow-up was skipped
  // or did not succeed.
  switch (result.target) {
    // Both WeChat targets take the same path and differ only in the `timeline` flag. The note is
    // not passed on; it goes back to the caller in the result.
    case ShareTarget.wechat:
    case ShareTarget.moments: {
      let ok: boolean;
      try {
        ok = await ShareService.toWeChat({
          description: request.subtitle,
          url: request.url,
          timeline: result.target === ShareTarget.moments,
          title: request.title,
          cover: request.cover,
        });
      } catch {
        // An exception counts like a plain refusal, so both lead to the system share below instead
        // of rejecting the caller's promise.
        ok = false;
      }
      // The caller may have gone while WeChat was being asked. Checking here, after the `await`,
      // holds back the success toast as well as the fallback share.
      if (!context.mounted) break;
      if (ok) {
        showToastWith(host, SENT_TO_WECHAT, IconCheck);
        break;
      }
      // A share sheet that did not open has already said so; do not cover that with a fallback note.
      if (await ShareService.link(request.url, request.title, { pureLink: true, toast })) {
        // Reached only when the system share reported success. The result still names the WeChat
        // target, so the caller cannot tell from it that the fallback was used.
        showToastWith(host, WECHAT_FALLBACK, IconShare);
      }
      break;
    }
    // No tile yields this target, but a result carrying it would be handled like "more".
    case ShareTarget.qq:
    case ShareTarget.more:
      // Nothing has been shared yet at this point; the caller can have gone while the sheet was
      // open, and then the system share is not opened at all.
      if (!context.mounted) break;
      // Without `pureLink` the shared text is the title, a line break and the link, such as 'Film'
      // above its address.
      if (await ShareService.link(request.url, request.title, { toast })) {
        showToastWith(host, PICK_IN_SYSTEM, IconShare);
      }
      break;
    // The in-app target and the copied link end here: the first is left to the caller, the second
    // was done before the sheet closed.
    default:
      break;
  }
  return result;
}
