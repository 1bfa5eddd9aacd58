// The exchange records: every past exchange in one list, newest as the server sends them.
import { useCallback, useEffect, useState } from 'react';
import IconReceipt from '~icons/material-symbols/receipt-long-outline';
import IconGift from '~icons/material-symbols/redeem';
import type { PointsOrder } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import { useViewContext } from '../../platform/navigator';
import { errorText } from '../../services/api_client';
import { PointsService } from '../../services/points_service';
import { requestFailedText } from '../../l10n/common';
import { RewardSigns, ShopTexts as T } from './reward_texts';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import './reward_pages.css';

/**
 * The price is shown behind a minus sign because an exchange spends points: a price of 12 reads as
 * −12.
 */
function OrderTile({ order }: { order: PointsOrder }) {
  return (
    <div className="rw-tile">
      <span className="rw-tile__icon">
        <IconGift width={22} height={22} aria-hidden="true" />
      </span>
      <div className="rw-tile__text">
        <div className="rw-tile__title">{order.title}</div>
        <div className="rw-tile__time rw-muted">{relativeTime(order.createdAt)}</div>
      </div>
      <span className="rw-tile__price rw-ltr">
        {RewardSigns.MINUS}
        {order.price}
      </span>
    </div>
  );
}

export function PointsOrdersPage() {
  const view = useViewContext();
  const [orders, setOrders] = useState<readonly PointsOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The first load, the retry button and the pull all use this function. useCallback keeps it the
  // same between renders; a new one each time would make the effect below load again after each
  // render.
  const load = useCallback(async () => {
    // The state is reset only while the view is mounted, but the request is sent either way.
    // Setting loading also swaps the list for the loading view during a pull.
    if (view.mounted) {
      setLoading(true);
      setError(null);
    }
    try {
      const list = await PointsService.instance.orders();
      // The view can go away during the request, so it is checked again before the result, or the
      // error below, is stored.
      if (!view.mounted) return;
      setOrders(list);
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [view]);

  useEffect(() => {
    void load();
  }, [load]);

  // The error comes before the list, since a failed first load leaves the orders empty and would
  // look like an empty history.
  let body;
  if (loading) body = <LoadingView height={320} />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else {
    // The empty view sits inside the pull area, so a member without records can still refresh; the
    // error view offers its retry button instead. Index keys suffice because the tiles hold no
    // state.
    body = (
      <PullToRefresh className="rw-scroll" onRefresh={load}>
        {orders.length === 0 ? (
          <EmptyView message={T.ORDERS_EMPTY} icon={IconReceipt} />
        ) : (
          orders.map((o, i) => <OrderTile key={i} order={o} />)
        )}
      </PullToRefresh>
    );
  }
  return (
    <PageScaffold title={T.ORDERS_TITLE} className="points-orders-page">
      {body}
    </PageScaffold>
  );
}
