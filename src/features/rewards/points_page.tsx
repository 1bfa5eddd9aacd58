/**
 * The points ledger: the balance and every change of it, with its amount, a readable reason and how
 * long ago it happened. It is the second tab of the points hub; on its own it has a frame of its own.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconAdd from '~icons/material-symbols/add';
import IconReceipt from '~icons/material-symbols/receipt-long';
import IconRemove from '~icons/material-symbols/remove';
import IconStar from '~icons/material-symbols/star-rounded';
import type { PointsLedgerPageProps } from '../../app/page_registry';
import type { PointsInfo, PointsLog } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import { requestFailedText } from '../../l10n/common';
import { errorText } from '../../services/api_client';
import { MeService } from '../../services/me_service';
import { firstOr } from '../../kit/first_load';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { WindowedRows } from '../../kit/windowed_rows';
import './points_page.css';
import { LEDGER_TITLE, NO_LOGS_TEXT } from './points_page_texts';
export { LEDGER_TITLE, NO_LOGS_TEXT };

const BALANCE_CAPTION = 'ھازىرقى نومۇر';
const HISTORY_TITLE = 'نومۇر ئۆزگىرىش خاتىرىسى';
const POINTS_TEXT = 'نومۇر';

const REASON_LABELS: Readonly<Record<string, string>> = {
  share: 'ھەمبەھىرلەش مۇكاپاتى',
  invite: 'دوست تەكلىپ قىلىش',
  invitedby: 'دوست تەكلىپ قىلىش',
  shop: 'دۇكاندىن ئالماشتۇرۇش',
  checkin: 'كۈندىلىك ئىمزا',
  post: 'يازما يوللاش',
  pay: 'ھېسابات تولۇقلاش',
};

/**
 * The readable reason of a ledger entry: the label of its key (the trimmed reason up to its first
 * ":", lower-cased, not trimmed again), or the trimmed reason itself for a key without a label.
 */
export function reasonLabel(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') return POINTS_TEXT;
  const colon = trimmed.indexOf(':');
  const key = (colon < 0 ? trimmed : trimmed.slice(0, colon)).toLowerCase();
  return Object.hasOwn(REASON_LABELS, key) ? REASON_LABELS[key]! : trimmed;
}

export interface PointsPageProps extends PointsLedgerPageProps {
  /** The service the page reads (the app's own by default). */
  me?: MeService;
}

export function PointsPage({ embedded, me = MeService.instance, firstLoad = null }: PointsPageProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<PointsInfo | null>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The load its opener started serves the first load only; a refresh or retry asks again.
      const result = await firstOr(firstLoad, () => me.points());
      if (!shown.current) return;
      setInfo(result);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [me, firstLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (loading) {
    body = <LoadingView height={320} />;
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void load()} />;
  } else {
    const logs = info?.logs ?? [];
    body = (
      <PullToRefresh onRefresh={load} className="points-page__scroll">
        <div className="points-page__content">
          <div className="points-page__balance">
            <IconStar className="points-page__balance-star" aria-hidden />
            <div className="points-page__balance-value" dir="ltr" data-testid="points-balance">
              {info?.balance ?? 0}
            </div>
            <div className="points-page__balance-caption">{BALANCE_CAPTION}</div>
          </div>
          <h2 className="points-page__header">
            <IconReceipt aria-hidden />
            {HISTORY_TITLE}
          </h2>
          {logs.length === 0 ? (
            <EmptyView message={NO_LOGS_TEXT} icon={IconReceipt} />
          ) : (
            <WindowedRows
              tag="ul"
              items={logs}
              itemKey={(_, i) => i}
              estimate={LOG_ROW_HEIGHT}
              className="points-page__logs"
              cellClassName="points-page__log"
              cellAttributes={(log) => ({ 'data-kind': log.amount >= 0 ? 'gain' : 'spend' })}
              renderItem={(log) => <LogTile log={log} />}
              data-testid="points-logs"
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  if (embedded) return <div className="points-page points-page--embedded">{body}</div>;
  return (
    <PageScaffold title={LEDGER_TITLE} className="points-page">
      {body}
    </PageScaffold>
  );
}

/** A ledger line's height (its least), for the lines not yet drawn. */
const LOG_ROW_HEIGHT = 60;

/** The inside of a ledger line; the line itself (its `li`, marked gain or spend) is the list's. */
function LogTile({ log }: { log: PointsLog }) {
  const gain = log.amount >= 0;
  return (
    <>
      <span className="points-page__log-mark" aria-hidden>
        {gain ? <IconAdd /> : <IconRemove />}
      </span>
      <span className="points-page__log-texts">
        <span className="points-page__log-title">{reasonLabel(log.reason)}</span>
        <span className="points-page__log-time">{relativeTime(log.createdAt)}</span>
      </span>
      <span className="points-page__log-amount" dir="ltr">
        {gain ? `+${log.amount}` : String(log.amount)}
      </span>
    </>
  );
}
