/**
 * The start-up promotion: once per start the operator may promote one video in a dialog over the
 * boot screen, with its cover, its title and a play button that opens the player.
 */
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconClose from '~icons/material-symbols/close';
import { openVideoPlayer } from '../../app/page_registry';
import { readStr, type JsonMap } from '../../data/readers';
import { showDialog, type Route, type ViewContext } from '../../platform/navigator';
import { Prefs } from '../../platform/prefs';
import { ApiClient } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { CachedCover } from '../../kit/cached_cover';
import { duePromo, type PromoStore } from './startup_promo_rules';
import { PROMO_CLOSE_LABEL as CLOSE_LABEL, PROMO_PLAY_LABEL as PLAY_LABEL } from './startup_promo_texts';
import './startup_promo.css';


export interface PromoDeps {
  api?: Pick<ApiClient, 'get'>;
  store?: PromoStore;
  now?: () => Date;
}

/** Closes the dialog, then fetches the video and opens the player; failures open nothing. */
async function play(route: Route<unknown>, id: string): Promise<void> {
  route.close();
  try {
    const video = await ContentService.instance.video(id);
    await openVideoPlayer(video);
  } catch {
    // nothing opens
  }
}

function PromoDialog({ video, route }: { video: JsonMap; route: Route<unknown> }) {
  const id = readStr(video.id);
  const title = readStr(video.title);
  // A server-relative cover is made absolute; absolute addresses stay as sent.
  const cover = ApiClient.absoluteUrl(readStr(video.cover));
  const dark = <div className="promo__dark" />;
  return (
    <div className="promo" data-testid="startup-promo">
      <div className="promo__cover">
        <CachedCover url={cover} placeholder={dark} fit="cover" />
      </div>
      <div className="promo__title">{title}</div>
      <button type="button" className="promo__play" aria-label={PLAY_LABEL} onClick={() => void play(route, id)}>
        <IconPlay width={26} height={26} aria-hidden />
      </button>
      <button type="button" className="promo__close" aria-label={CLOSE_LABEL} onClick={() => route.close()}>
        <IconClose width={20} height={20} aria-hidden />
      </button>
    </div>
  );
}

/** Shows the promotion when it is due; completes when the dialog has closed. Never fails. */
export async function maybeShowStartupPromo(context: ViewContext, deps: PromoDeps = {}): Promise<void> {
  try {
    const video = await duePromo(deps.api ?? ApiClient.instance, deps.store ?? Prefs, deps.now ?? (() => new Date()));
    if (!video || !context.mounted) return;
    await showDialog((route) => <PromoDialog video={video} route={route} />, { label: readStr(video.title) || undefined });
  } catch {
    // the promotion never fails its caller
  }
}
