/**
 * The points hub: recharge and the points ledger as two tabs under one title bar, with the payment
 * records one tap away.
 */
import { useState } from 'react';
import IconReceipt from '~icons/material-symbols/receipt-long';
import { openPayRecords, type PointsHubPageProps } from '../../app/page_registry';
import { PageScaffold } from '../../kit/page_scaffold';
import { TabView } from '../../kit/tab_view';
import { PointsPage } from './points_page';
import { RechargePage } from './recharge_page';
import './points_hub_page.css';
import { HUB_TITLE, RECORDS_TOOLTIP, HUB_TABS } from './points_hub_texts';
/**
 * Passed on so that the texts can also be imported from the page's own module.
 */
export { HUB_TITLE, RECORDS_TOOLTIP, HUB_TABS };


/**
 * The firstLoad given by the opener goes to the recharge tab alone; the ledger tab gets none and
 * makes its own request.
 */
export function PointsHubPage({ firstLoad = null }: PointsHubPageProps) {
  // One index drives both the tab buttons and the TabView, and either can change it, so the marked
  // tab and the visible page stay together.
  const [index, setIndex] = useState(0);
  // The tab count of 2 and the test for index 0 must match the order and length of HUB_TABS:
  // recharge first, ledger second. The ledger is embedded because this page already supplies the
  // title bar.
  return (
    <PageScaffold
      title={HUB_TITLE}
      className="points-hub"
      bodyClassName="points-hub__body"
      actions={
        <button
          type="button"
          className="points-hub__action"
          aria-label={RECORDS_TOOLTIP}
          title={RECORDS_TOOLTIP}
          onClick={() => void openPayRecords()}
        >
          <IconReceipt aria-hidden />
        </button>
      }
    >
      <div className="points-hub__tabs" role="tablist">
        {HUB_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="points-hub__tab"
            onClick={() => setIndex(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="points-hub__pages">
        <TabView
          count={2}
          index={index}
          onIndexChange={setIndex}
          renderTab={(i) => (i === 0 ? <RechargePage firstLoad={firstLoad} /> : <PointsPage embedded />)}
        />
      </div>
    </PageScaffold>
  );
}
