/** The home feed's continue-watching row: up to `maxItems` videos that can be resumed, newest first. */
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { gradientFor } from '../../data/palette';
import { useListenable } from '../../platform/use_listenable';
import { PlaybackService, type PlaybackRecord } from '../../services/playback_service';
import { resumeStripLine, resumeStripRecords, titleOf } from './continue_watching';
import { CONTINUE_WATCHING } from './continue_watching_texts';
import { WideCard } from '../../kit/media_cards';
import { SectionHeader } from '../../kit/section_header';
import './continue_watching.css';

/**
 * The caller decides what opening means and which hero tag a card carries. Both callbacks get the
 * whole record, so they can tell episodes of one video apart. A playback service can be passed in
 * place of the shared instance.
 */
export interface ResumeStripProps {
  onOpen: (record: PlaybackRecord) => void;
  maxItems: number;
  heroTagOf: (record: PlaybackRecord) => string;
  playback?: PlaybackService;
}

export function ResumeStrip({ onOpen, maxItems, heroTagOf, playback = PlaybackService.instance }: ResumeStripProps) {
  // The records are worked out again on each redraw, so a change announced by the service shows up
  // without new props.
  useListenable(playback);
  const records = resumeStripRecords(playback.recent, maxItems);
  // With nothing to resume the whole section goes, heading included. The hook above has already
  // run by then, which keeps the hook order the same on every render.
  if (records.length === 0) return null;
  return (
    <section className="resume-strip" data-testid="resume-strip" aria-label={CONTINUE_WATCHING}>
      <div className="resume-strip__header">
        <SectionHeader title={CONTINUE_WATCHING} />
      </div>
      <div className="resume-strip__row">
        {records.map((r) => (
          <WideCard
            key={`${r.videoId}::${r.episodeId}`}
            title={titleOf(r)}
            colors={gradientFor(r.videoId)}
            cover={r.cover}
            icon={IconPlay}
            subtitle={resumeStripLine(r)}
            progress={r.ratio}
            width={212}
            heroTag={heroTagOf(r)}
            onTap={() => onOpen(r)}
          />
        ))}
      </div>
    </section>
  );
}
