/**
 * The recharge tab of the points hub: the products for sale; tapping one creates a payment order and
 * opens its payment sheet, and a paid order brings the balance up to date.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle';
import IconErrorOutline from '~icons/material-symbols/error-outline';
import IconReceipt from '~icons/material-symbols/receipt-long';
import IconRefresh from '~icons/material-symbols/refresh';
import IconStar from '~icons/material-symbols/star-rounded';
import { openPayRecords } from '../../app/page_registry';
import type { PayProduct, PayProducts } from '../../data/pay_models';
import { firstOr, type FirstLoad } from '../../kit/first_load';
import { retryText } from '../../l10n/common';
import { badReplyText, errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { PayService } from '../../services/pay_service';
import { showToastWith, ToastMessenger } from '../../kit/app_toast';
import { SCAN_HINT, showPayQrSheet, type PollerDeps } from './pay_qr_sheet';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { Spinner } from '../../kit/spinner';
import './recharge_page.css';
import { BUY_TITLE, RECORDS_TEXT, UNAVAILABLE_TEXT } from './recharge_texts';
import { Ltr } from '../../kit/ltr_text';
/**
 * Passed on so that importers of the page, such as its test, can take these texts from here.
 */
export { BUY_TITLE, RECORDS_TEXT, UNAVAILABLE_TEXT };

const DONE_TEXT = 'تولۇقلاش تامام';
/** The colour of the error icon in a failed purchase's toast. */
const buyErrorColor = '#E5735F';

/**
 * What a failure reads in the recharge views: a server's message, else the malformed-reply text (a
 * reply of the wrong shape is the only other failure here).
 */
export function payFailureText(e: unknown): string {
  // Differs from the points shop in its fallback: without a server message it reads as a malformed
  // reply, not as a failed request.
  return errorText(e, badReplyText);
}

/** "تولۇقلاش تامام +600 نومۇر": the toast of a paid recharge. */
export function rechargeDoneText(points: number): string {
  // The plus sign is fixed, so points is expected not to be negative.
  return `${DONE_TEXT} +${points} نومۇر`;
}

/**
 * The services default to the shared instances; passing others, as the test does, isolates the
 * page from them.
 */
export interface RechargePageProps {
  pay?: PayService;
  auth?: AuthService;
  checkin?: CheckinService;
  /** What the payment sheets it opens run on. */
  sheet?: PollerDeps;
  /** The products, asked for by the hub's opener; taken by the first load only. */
  firstLoad?: FirstLoad<Promise<PayProducts>> | null;
}

export function RechargePage({
  pay = PayService.instance,
  auth = AuthService.instance,
  checkin = CheckinService.instance,
  sheet,
  firstLoad = null,
}: RechargePageProps) {
  // Starts true so that neither the product list nor the unavailable text flashes up before the
  // first reply.
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(true);
  const [buying, setBuying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [products, setProducts] = useState<readonly PayProduct[]>([]);
  // The lock behind the buying state: it changes at once, so a second tap before the next render
  // is refused as well.
  const buyingRef = useRef(false);
  const shown = useRef(false);

  // Layout effects run before ordinary effects, so shown is already true when the first load
  // starts. It is set here, not by an initial value of true, so that it becomes true again if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development.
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
      // The load started by the hub's opener is used once; a retry or a pull to refresh asks the
      // service again.
      const result = await firstOr(firstLoad, () => pay.products());
      // A reply that arrives after the page has gone is dropped, and so is a failure below.
      if (!shown.current) return;
      setProducts(result.items);
      setEnabled(result.enabled);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoading(false);
      // The products from an earlier load stay in state, but the error view is chosen before them.
      setError(payFailureText(e));
    }
  }, [pay, firstLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  // Creates the order, waits for the sheet to close, then updates the balance if it was paid. A
  // failure at any of these steps ends in the same catch and toast.
  const buy = async (product: PayProduct) => {
    if (buyingRef.current) return;
    buyingRef.current = true;
    setBuying(true);
    // Taken before the first await, so that the outcome goes to the messenger that was current at
    // the tap.
    const host = ToastMessenger.current;
    try {
      const order = await pay.create(product.id);
      if (!shown.current) return;
      // The lock covers the creation of the order only. It is released before the sheet is
      // awaited, since that wait lasts as long as the user keeps the sheet open.
      buyingRef.current = false;
      setBuying(false);
      // sheet is spread last, so its values win over pay; when it is undefined the spread adds
      // nothing.
      const paid = await showPayQrSheet(null, order, { pay, ...sheet });
      // A sheet closed without a payment ends here: no toast and no change to the balance.
      if (!shown.current || !paid) return;
      // The order as created tells the new balance when the server knows it; else both are read again.
      if (order.balancePoints !== null) {
        // Both services keep a balance, so both are given the same figure. The test is against
        // null, so a balance of 0 counts as known.
        auth.updatePoints(order.balancePoints);
        checkin.applyPoints(order.balancePoints);
      } else {
        // Neither request is awaited: the toast below appears at once, and the new balance follows
        // when the replies arrive.
        void auth.refreshMe();
        void checkin.refreshPoints();
      }
      showToastWith(host, rechargeDoneText(order.points), IconCheckCircle, { iconColor: '#4CAF50' });
    } catch (e) {
      if (!shown.current) return;
      showToastWith(host, payFailureText(e), IconErrorOutline, { iconColor: buyErrorColor });
    } finally {
      // A failed create skips the release above, so this is where the cards are enabled again
      // after an error.
      if (shown.current) {
        buyingRef.current = false;
        setBuying(false);
      }
    }
  };

  // The views are tested in order: loading, error, switched off, list. A retry therefore goes
  // straight from the error to the spinner.
  if (loading) {
    return (
      <div className="recharge-page recharge-page--center">
        <Spinner />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="recharge-page recharge-page--center">
        <div className="recharge-page__error">{error}</div>
        <button type="button" className="kit-outlined-button recharge-page__retry" onClick={() => void load()}>
          <IconRefresh width={18} height={18} aria-hidden />
          {retryText}
        </button>
      </div>
    );
  }
  // Takes precedence over the products, so items sent along with enabled false are not offered.
  // Enabled without items still shows the heading and the records button over an empty list.
  if (!enabled) {
    return (
      <div className="recharge-page recharge-page--center">
        <div className="recharge-page__off">{UNAVAILABLE_TEXT}</div>
      </div>
    );
  }
  // The list key joins the index and the id, so two products with the same id still get distinct
  // keys. Every tile is disabled while an order is being created, not just the tapped one.
  return (
    <div className="recharge-page">
      <PullToRefresh onRefresh={load} className="recharge-page__scroll">
        <div className="recharge-page__content">
          <h2 className="recharge-page__heading">{BUY_TITLE}</h2>
          <div className="recharge-page__hint">{SCAN_HINT}</div>
          <ul className="recharge-page__products">
            {products.map((p, i) => (
              <li key={`${i}:${p.id}`}>
                <ProductTile product={p} disabled={buying} onTap={() => void buy(p)} />
              </li>
            ))}
          </ul>
          <div className="recharge-page__records">
            <button type="button" className="kit-text-button" onClick={() => void openPayRecords()}>
              <IconReceipt width={18} height={18} aria-hidden />
              {RECORDS_TEXT}
            </button>
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws one product and leaves the purchase to onTap. The points line is left out at 0, and the
 * Ltr wrappers keep the sign and digits in order within right-to-left text.
 */
function ProductTile({ product, disabled, onTap }: { product: PayProduct; disabled: boolean; onTap: () => void }) {
  // The Uyghur title is preferred; an empty one gives way to the general title.
  const title = product.titleUg !== '' ? product.titleUg : product.title;
  return (
    <button type="button" className="recharge-page__tile" disabled={disabled} onClick={onTap} data-testid="recharge-product">
      <span className="recharge-page__badge" aria-hidden>
        <IconStar />
      </span>
      <span className="recharge-page__texts">
        <span className="recharge-page__title">{title}</span>
        {product.points > 0 ? (
          <span className="recharge-page__points">
            <Ltr>{`+${product.points}`}</Ltr> نومۇر
          </span>
        ) : null}
      </span>
      <span className="recharge-page__price-box">
        <Ltr className="recharge-page__price">{`¥${product.price}`}</Ltr>
        {product.test ? <span className="recharge-page__test">test</span> : null}
      </span>
    </button>
  );
}
