/**
 * The dialog of a tip: three amounts (10 chosen at first) and the member's balance as it was when the
 * dialog opened. It answers the chosen amount, or nothing when cancelled; the balance is not checked
 * here, the server decides.
 */
import { useState } from 'react';
import IconGift from '~icons/material-symbols/redeem';
import type { Route } from '../../platform/navigator';
import { cancelText } from '../../l10n/common';
import { confirmText, myPointsText, pointsWord, tipLabel } from './moments_texts';
import './send_points_dialog.css';
import { Ltr } from '../../kit/ltr_text';

/**
 * Shown in this order. Each number is also the React key of its option, so the amounts must be
 * distinct.
 */
export const TIP_AMOUNTS: readonly number[] = [5, 10, 20];
/**
 * Has to be one of `TIP_AMOUNTS`: otherwise the dialog would open with no option checked, while
 * confirming would still answer this number.
 */
export const DEFAULT_TIP = 10;

export interface SendPointsDialogProps {
  authorName: string;
  balance: number;
  /**
   * Both buttons end the dialog through this route: confirm closes it with the amount, cancel with
   * null.
   */
  route: Route<number>;
}

export function SendPointsDialog({ authorName, balance, route }: SendPointsDialogProps) {
  // Holds the default or a number from the options, and no click clears it, so confirm has an
  // amount to answer at any time.
  const [amount, setAmount] = useState(DEFAULT_TIP);
  // The checked state and the highlight come from the same comparison and cannot disagree. After a
  // click on 20, the options 5 and 10 compare false and 20 true, and confirm closes the route with
  // 20. No request is sent from here.
  return (
    <div className="send-points">
      <div className="send-points__head">
        <span className="send-points__badge">
          <IconGift width={22} height={22} aria-hidden />
        </span>
        <div>
          <div className="send-points__title">{tipLabel}</div>
          <div className="send-points__to">{`→ ${authorName}`}</div>
        </div>
      </div>
      <div className="send-points__balance">
        {`${myPointsText}: `}
        <Ltr>{balance}</Ltr>
      </div>
      <div className="send-points__options" role="radiogroup" aria-label={tipLabel}>
        {TIP_AMOUNTS.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={n === amount}
            className="send-points__option"
            data-selected={n === amount ? 'true' : undefined}
            onClick={() => setAmount(n)}
          >
            <span className="send-points__number" dir="ltr">
              {n}
            </span>
            <span className="send-points__word">{pointsWord}</span>
          </button>
        ))}
      </div>
      <div className="send-points__actions">
        <button type="button" className="kit-text-button" onClick={() => route.close(null)}>
          {cancelText}
        </button>
        <button type="button" className="send-points__confirm" onClick={() => route.close(amount)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
