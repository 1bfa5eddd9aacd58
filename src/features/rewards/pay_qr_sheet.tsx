/**
 * The payment sheet of a recharge order: the order's QR code to scan and pay in WeChat, and its
 * status asked every two seconds until it is paid, closed, or the code has expired.
 *
 * The timed part is `PayQrPoller`, a plain class made and started once per sheet when the sheet
 * opens and disposed when it closes, so a view that mounts twice (React's strict mode) still runs one
 * timer and fetches the QR image once.
 */
import IconCheckCircle from '~icons/material-symbols/check-circle';
import IconClose from '~icons/material-symbols/close';
import IconQr from '~icons/material-symbols/qr-code-2';
import type { PayOrder } from '../../data/pay_models';
import { cancelText } from '../../l10n/common';
import { ChangeNotifier } from '../../platform/notifier';
import { showBottomSheet, type ViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { PayService } from '../../services/pay_service';
import { Spinner } from '../../kit/spinner';
import './pay_qr_sheet.css';
import { PAID_TEXT, WAITING_TEXT, CLOSED_TEXT, EXPIRED_TEXT, PAID_CHECK_TEXT, SCAN_HINT } from './pay_qr_sheet_texts';
export { PAID_TEXT, WAITING_TEXT, CLOSED_TEXT, EXPIRED_TEXT, PAID_CHECK_TEXT, SCAN_HINT };

export const POLL_MS = 2000;
export const MAX_POLLS = 300;
export const PAID_HOLD_MS = 600;

const RECHARGE_TITLE = 'ھېسابات تولۇقلاش';

/** The timers the poller runs on (the global ones by default; tests pass fake ones). */
export interface PollTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

const globalTimers: PollTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

export interface PollerDeps {
  pay?: PayService;
  timers?: PollTimers;
}

/** The sheet's state and its status poll. */
export class PayQrPoller extends ChangeNotifier {
  /** A status request is on its way. */
  inFlight = false;
  /** The closed or expired message; null while waiting. */
  message: string | null = null;
  paid = false;
  /** Attempts counted so far (timer ticks and button presses that were not skipped). */
  attempts = 0;
  /** The loaded QR image's address (an object URL), null until then. */
  qrSrc: string | null = null;
  /** The QR image could not be loaded. */
  qrFailed = false;

  private readonly pay: PayService;
  private readonly timers: PollTimers;
  private timer: unknown = null;
  private started = false;
  private shown = true;

  /** `close` closes the sheet with its result; it is called at most once, and only while shown. */
  constructor(
    readonly order: PayOrder,
    private readonly close: (paid: boolean) => void,
    deps: PollerDeps = {},
  ) {
    super();
    this.pay = deps.pay ?? PayService.instance;
    this.timers = deps.timers ?? globalTimers;
  }

  /** Starts the periodic poll (the first tick comes after one period) and the QR fetch; only once. */
  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    this.timer = this.timers.setInterval(() => void this.poll(), POLL_MS);
    void this.loadQr();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The timer is running. */
  get polling(): boolean {
    return this.timer !== null;
  }

  private async loadQr(): Promise<void> {
    try {
      const blob = await this.pay.qrImage(this.order.outTradeNo);
      if (!this.shown) return;
      this.qrSrc = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
      this.qrFailed = this.qrSrc === null;
    } catch {
      if (!this.shown) return;
      this.qrFailed = true;
    }
    this.notifyListeners();
  }

  /** The image could not be decoded: the faint icon stands in for it. */
  imageFailed(): void {
    if (!this.shown || this.qrFailed) return;
    this.qrFailed = true;
    this.notifyListeners();
  }

  /** One status check (a timer tick or the button). */
  async poll(): Promise<void> {
    if (this.inFlight || this.paid || !this.shown) return;
    this.inFlight = true;
    this.attempts++;
    if (this.attempts > MAX_POLLS) {
      this.stopTimer();
      this.message = EXPIRED_TEXT;
      this.inFlight = false;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    try {
      const answer = await this.pay.status(this.order.outTradeNo);
      if (!this.shown) {
        this.inFlight = false;
        return;
      }
      if (answer.status === 'PAID') {
        this.stopTimer();
        this.paid = true;
        this.message = null;
        this.notifyListeners();
        await new Promise<void>((resolve) => this.timers.setTimeout(resolve, PAID_HOLD_MS));
        if (this.shown) this.close(true);
        this.inFlight = false;
        return;
      }
      if (answer.isClosed) {
        this.stopTimer();
        this.message = CLOSED_TEXT;
      }
    } catch {
      // a failed check changes nothing; the next tick asks again
    }
    this.inFlight = false;
    if (this.shown) this.notifyListeners();
  }

  /** The sheet has closed: the timer stops, and answers still on their way change nothing. */
  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopTimer();
    if (this.qrSrc !== null) URL.revokeObjectURL(this.qrSrc);
    super.dispose();
  }
}

/** Opens the payment sheet of `order`; true only when the sheet saw the order paid. */
export async function showPayQrSheet(_context: ViewContext | null, order: PayOrder, deps: PollerDeps = {}): Promise<boolean> {
  const poller = new PayQrPoller(order, (paid) => route.close(paid), deps);
  const route = showBottomSheet<boolean>((r) => <PayQrSheet poller={poller} onClose={() => r.close(false)} />, {
    scrollControlled: true,
    bare: true,
  });
  poller.start();
  const result = await route.result;
  poller.dispose();
  return result === true;
}

/** The title of an order's sheet. */
export function orderTitle(order: PayOrder): string {
  if (order.title !== '') return order.title;
  return order.points > 0 ? `+${order.points} نومۇر` : RECHARGE_TITLE;
}

function PayQrSheet({ poller, onClose }: { poller: PayQrPoller; onClose: () => void }) {
  useListenable(poller);
  const order = poller.order;
  return (
    <div className="pay-sheet" data-testid="pay-sheet">
      <div className="pay-sheet__handle" aria-hidden />
      <div className="pay-sheet__head">
        <IconQr className="pay-sheet__qr-icon" aria-hidden />
        <h2 className="pay-sheet__title">{orderTitle(order)}</h2>
        <button type="button" className="pay-sheet__close" aria-label={cancelText} title={cancelText} onClick={onClose}>
          <IconClose aria-hidden />
        </button>
      </div>
      <div className="pay-sheet__amount" dir="ltr">{`¥${order.price}`}</div>
      <div className="pay-sheet__qr">
        {poller.qrSrc !== null && !poller.qrFailed ? (
          <img src={poller.qrSrc} alt="" data-testid="pay-qr" onError={() => poller.imageFailed()} />
        ) : poller.qrFailed ? (
          <IconQr className="pay-sheet__qr-missing" aria-hidden data-testid="pay-qr-missing" />
        ) : null}
      </div>
      {poller.paid ? (
        <div className="pay-sheet__paid" role="status">
          <IconCheckCircle aria-hidden />
          <b>{PAID_TEXT}</b>
        </div>
      ) : (
        <>
          <div className="pay-sheet__status" role="status">
            <Spinner size={16} stroke={2} />
            <span
              className={poller.message !== null ? 'pay-sheet__message' : undefined}
              data-testid="pay-status"
            >
              {poller.message ?? WAITING_TEXT}
            </span>
          </div>
          <div className="pay-sheet__hint">{SCAN_HINT}</div>
          <button
            type="button"
            className="kit-outlined-button pay-sheet__check"
            disabled={poller.inFlight}
            onClick={() => void poller.poll()}
          >
            {PAID_CHECK_TEXT}
          </button>
        </>
      )}
    </div>
  );
}
