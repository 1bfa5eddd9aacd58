// The about page: the app's name, version and description, sharing the app, and the legal pages.
import BookIcon from '~icons/material-symbols/menu-book-outline';
import GlobeIcon from '~icons/material-symbols/public';
import ShareIcon from '~icons/material-symbols/share-outline';
import InfoIcon from '~icons/material-symbols/info-outline';
import GavelIcon from '~icons/material-symbols/description-outline';
import PrivacyIcon from '~icons/material-symbols/privacy-tip-outline';
import { serverBase, siteBase } from '../../config';
import { ShareService } from '../../services/share_service';
import { showErrorToast } from '../../kit/app_toast';
import { PageScaffold } from '../../kit/page_scaffold';
import { Tile, TileCard } from '../../kit/tile_list';
import { appTitle } from '../../l10n/common';
import { openUrl } from './about_links';
import * as t from './settings_texts';
import './about_page.css';

/** The version the page shows (not the one requests carry). */
const SHOWN_VERSION = '1.0.0';

/** Shares the app's download page; says so when no share sheet opened. */
function shareApp(): void {
  // Nothing waits for the result, hence `void`. The share service hands its message to the
  // callback, which shows it as an error toast.
  void ShareService.app({ toast: (message) => showErrorToast(null, message) });
}

/**
 * Needs no data from the server: the texts are constants, and the year in the footer is read from
 * the device clock at each render. The website tile, the share tile and the button at the bottom
 * all call shareApp, so they behave alike. The two legal tiles build their address from siteBase
 * and pass it to openUrl, which swallows failures, so their taps can drop the promise. The version
 * row has no onTap. openUrl is also attached to this function below, so code holding AboutPage can
 * call it without importing the links module; that import still loads the page, which
 * about_links.ts exists to avoid.
 */
export function AboutPage() {
  // Only displayed, as the tile's subtitle. A tap on that tile shares the app and does not open
  // this address, which is why its trailing icon is the share icon and not a chevron.
  const website = `${serverBase}/app/`;
  return (
    <PageScaffold title={t.ABOUT_TITLE} className="about-page">
      <div className="tile-page">
        <div className="about-header">
          <div className="about-logo" aria-hidden="true">
            <BookIcon width={44} height={44} />
          </div>
          <h2 className="about-title">{appTitle}</h2>
          <p className="about-slogan">{t.SLOGAN_TEXT}</p>
          <p className="about-version">
            {t.VERSION_PREFIX}
            <span className="ltr">{SHOWN_VERSION}</span>
          </p>
        </div>
        <TileCard>
          <p className="about-description">{t.DESCRIPTION_TEXT}</p>
        </TileCard>
        <TileCard>
          <Tile
            icon={GlobeIcon}
            title={t.WEBSITE_TEXT}
            subtitle={<span className="ltr">{website}</span>}
            trailing={<ShareIcon width={20} height={20} aria-hidden="true" />}
            testId="website-tile"
            onTap={shareApp}
          />
          <Tile icon={ShareIcon} title={t.SHARE_APP_TEXT} chevron testId="share-tile" onTap={shareApp} />
          <Tile icon={InfoIcon} title={t.VERSION_TEXT} trailing={<span className="ltr about-version-value">{SHOWN_VERSION}</span>} />
        </TileCard>
        <TileCard>
          <Tile
            icon={GavelIcon}
            title={t.COPYRIGHT_TEXT}
            subtitle={<span lang="zh">{t.COPYRIGHT_SUBTITLE}</span>}
            chevron
            onTap={() => void openUrl(`${siteBase}/copyright.html`)}
          />
          <Tile
            icon={PrivacyIcon}
            title={t.PRIVACY_TEXT}
            subtitle={<span lang="zh">{t.PRIVACY_SUBTITLE}</span>}
            chevron
            onTap={() => void openUrl(`${siteBase}/privacy.html`)}
          />
        </TileCard>
        <button type="button" className="about-share" onClick={shareApp}>
          <ShareIcon width={20} height={20} aria-hidden="true" />
          {t.SHARE_APP_TEXT}
        </button>
        <p className="about-footer">
          © <span className="ltr">{new Date().getFullYear()}</span> {appTitle}
        </p>
      </div>
    </PageScaffold>
  );
}

/** Opens a web address outside the app (the legal pages); every failure is ignored. */
AboutPage.openUrl = openUrl;
