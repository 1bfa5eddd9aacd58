/**
 * The card of an in-app video or article attached to a moment: its cover with a kind pill, the title
 * and subtitle, and for a video a full-width watch button. The post card and the compose page draw it.
 */
import IconMovie from '~icons/material-symbols/movie-outline';
import IconArticle from '~icons/material-symbols/article-outline';
import IconPlayCircle from '~icons/material-symbols/play-circle-outline';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import { gradientFor } from '../../data/palette';
import { CoverImage } from '../../kit/media_cards';
import { articleWord, closeText, videoWord, watchFullText } from './moments_texts';
import './attach_card.css';

export interface AttachCardProps {
  /** "video" or "article"; any other kind is drawn as an article. */
  type: string;
  title: string;
  cover: string;
  subtitle: string;
  id: string;
  onTap: () => void;
  /** Given: a play button over the cover runs it. */
  onInlinePlay?: (() => void) | null;
  /** Given: a close button on the cover runs it. */
  onRemove?: (() => void) | null;
  /** Width : height of the cover. */
  aspectRatio?: number;
}

export function AttachCard({ type, title, cover, subtitle, id, onTap, onInlinePlay, onRemove, aspectRatio = 16 / 9 }: AttachCardProps) {
  const video = type === 'video';
  const word = video ? videoWord : articleWord;
  const KindIcon = video ? IconMovie : IconArticle;
  return (
    <div className="attach-card" data-testid="attach-card" data-kind={video ? 'video' : 'article'}>
      <button type="button" className="attach-card__tap" aria-label={title || word} onClick={onTap} />
      <div className="attach-card__cover" style={{ aspectRatio: String(aspectRatio) }}>
        <CoverImage url={cover} colors={gradientFor(id !== '' ? id : title)} icon={KindIcon} iconSize={34} decodeWidth={720} aspect={aspectRatio} />
        <div className="attach-card__shade" />
        <span className="attach-card__kind">
          {video ? <IconPlayCircle width={12} height={12} aria-hidden /> : <IconArticle width={12} height={12} aria-hidden />}
          {word}
        </span>
        {onRemove ? (
          <button type="button" className="attach-card__remove" aria-label={closeText} onClick={onRemove}>
            <IconClose width={16} height={16} aria-hidden />
          </button>
        ) : null}
        {onInlinePlay ? (
          <button type="button" className="attach-card__play" aria-label={videoWord} data-testid="attach-inline-play" onClick={onInlinePlay}>
            <IconPlay width={30} height={30} aria-hidden />
          </button>
        ) : null}
      </div>
      <div className="attach-card__body">
        <div className="attach-card__title">{title !== '' ? title : word}</div>
        {subtitle !== '' ? <div className="attach-card__subtitle">{subtitle}</div> : null}
        {video ? (
          <button type="button" className="attach-card__watch" onClick={onTap}>
            <IconPlay width={18} height={18} aria-hidden />
            {watchFullText}
          </button>
        ) : null}
      </div>
    </div>
  );
}
