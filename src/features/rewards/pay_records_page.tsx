/** The payment records: every recharge order of the member, paid or not, newest as the server sends them. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconCheck from '~icons/material-symbols/check-circle';
import IconSchedule from '~icons/material-symbols/schedule';
import type { PayOrder } from '../../data/pay_models';
import { badReplyText, errorText } from '../../services/api_client';
import { PayService } from '../../services/pay_service';
import { PageScaffold } from '../../kit/page_scaffold';
import { Spinner } from '../../kit/spinner';
import './pay_records_page.css';
import { RECORDS_TITLE, NO_RECORDS_TEXT, PAID_LABEL, UNPAID_LABEL } from './pay_records_texts';
export { RECORDS_TITLE, NO_RECORDS_TEXT, PAID_LABEL, UNPAID_LABEL };

const RECHARGE_TITLE = 'ھېسابات تولۇقلاش';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A payment time in local time, "2025-03-07 09:05"; empty for none. */
export function formatPaidAt(time: Date | null): string {
  // Unpaid orders may carry no time, and their row then ends after the order number.
  if (time === null) return '';
  // The getters read the device's time zone. getMonth counts from zero, hence the added one: March
  // is 2 and is written "03".
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/**
 * The service can be passed in; another instance runs the loading effect again, because the effect
 * depends on it.
 */
export function PayRecordsPage({ pay = PayService.instance }: { pay?: PayService }) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [orders, setOrders] = useState<readonly PayOrder[]>([]);
  // A ref, not state: the async load below reads its current value after the await, and changing
  // it draws nothing.
  const shown = useRef(false);

  // Layout effects run before passive ones, so the flag is already true when the load below
  // starts. It is set here rather than as the initial value so that effects run a second time also
  // restore it.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const list = await pay.orders();
        // The page may have closed during the request; its reply is then ignored.
        if (!shown.current) return;
        // The list is set before loading ends, so the empty text cannot stand in for orders that
        // have arrived.
        setOrders(list);
        setLoading(false);
      } catch (e) {
        if (!shown.current) return;
        setLoading(false);
        // A reply of the wrong shape reads as the server's bad reply, never as a developer's text.
        setError(errorText(e, badReplyText));
      }
    })();
  }, [pay]);

  // The error is tested before the empty list: a failed first load leaves the orders empty and
  // would otherwise read as no records.
  let body;
  if (loading) {
    body = (
      <div className="pay-records__center">
        <Spinner />
      </div>
    );
  } else if (error !== null) {
    body = <div className="pay-records__center pay-records__message">{error}</div>;
  } else if (orders.length === 0) {
    body = <div className="pay-records__center pay-records__message">{NO_RECORDS_TEXT}</div>;
  } else {
    // The row key joins the index to the order number, so two orders with the same number still
    // get different keys.
    body = (
      <ul className="pay-records__list" data-testid="pay-records">
        {orders.map((o, i) => (
          <li key={`${i}:${o.outTradeNo}`} className="pay-records__row" data-paid={o.isPaid ? 'true' : undefined}>
            {o.isPaid ? (
              <IconCheck className="pay-records__icon pay-records__icon--paid" aria-hidden />
            ) : (
              <IconSchedule className="pay-records__icon" aria-hidden />
            )}
            <span className="pay-records__texts">
              <span className="pay-records__title">{o.title !== '' ? o.title : RECHARGE_TITLE}</span>
              <span className="pay-records__sub" dir="ltr">
                {o.outTradeNo}
                <br />
                {formatPaidAt(o.paidAt)}
              </span>
            </span>
            <span className="pay-records__end">
              <b dir="ltr">{`¥${o.price}`}</b>
              <span className={o.isPaid ? 'pay-records__state pay-records__state--paid' : 'pay-records__state'}>
                {o.isPaid ? PAID_LABEL : UNPAID_LABEL}
              </span>
            </span>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <PageScaffold title={RECORDS_TITLE} className="pay-records">
      {body}
    </PageScaffold>
  );
}
