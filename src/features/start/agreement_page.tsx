/*
 * Shows the terms agreement and lets the user go on once the consent box is ticked and the
 * agreement has been handed to the settings store. Ticking enables the accept button; accepting
 * runs confirm, which locks the button, waits for the store and then calls onAgreed if the page is
 * still mounted. Declining goes straight to exitApp and stores nothing. The two law tiles open
 * their documents through openUrl and leave the tick as it was.
 */
import { useEffect, useRef, useState, type ComponentType, type SVGProps } from 'react';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import IconDescription from '~icons/material-symbols/description-outline';
import IconPrivacy from '~icons/material-symbols/privacy-tip-outline';
import IconOpenInNew from '~icons/material-symbols/open-in-new-rounded';
import { siteBase } from '../../config';
import { SettingsService } from '../../services/settings_service';
import { exitApp } from '../../platform/app_exit';
import { openUrl } from '../account/about_links';
import { Spinner } from '../../kit/spinner';
import './agreement_page.css';
import { welcomeText, requestText, termsTitle, privacyTitle, consentBefore, consentBetween, consentAfter, acceptLabel, declineLabel } from './agreement_texts';
import { appTitle } from '../../l10n/common';


/**
 * The path brings its own leading slash, so a siteBase ending in one would give a doubled slash.
 */
export const termsAddress = (): string => `${siteBase}/copyright.html`;
export const privacyAddress = (): string => `${siteBase}/privacy.html`;

/** Where the page records the agreement. */
export interface TermsStore {
  /**
   * The page moves on when this promise resolves, so an implementation has to deal with its own
   * write failures instead of rejecting.
   */
  setTermsAgreed(): Promise<void>;
}

export interface AgreementPageProps {
  onAgreed: () => void;
  settings?: TermsStore;
}

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The terms agreement shown on first start: accept (once ticked) or leave the app. */
export function AgreementPage({ onAgreed, settings = SettingsService.instance }: AgreementPageProps) {
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is visible only after the next render, while a
  // ref changes at once: two taps handled within one render cannot both pass the check in confirm.
  const savingRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not as the initial value, so that it turns true again when React's strict
    // mode runs the cleanup and the effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    if (!ticked || savingRef.current) return;
    // Neither flag is cleared after a successful save: the button keeps its spinner until the
    // parent takes the page away.
    savingRef.current = true;
    setSaving(true);
    await settings.setTermsAgreed();
    if (mounted.current) onAgreed();
  };

  // Called as a plain function, not used as a component, since a component defined inside the
  // render would be remounted on each one. The parameter is capitalised so that JSX treats it as a
  // component instead of an HTML tag.
  const lawTile = (Icon: Icon, title: string, address: string) => (
    <button type="button" className="law-tile" onClick={() => void openUrl(address)}>
      <Icon className="law-tile__icon" width={22} height={22} aria-hidden="true" />
      <span className="law-tile__title">{title}</span>
      <IconOpenInNew className="law-tile__trailing" width={18} height={18} aria-hidden="true" />
    </button>
  );

  return (
    <main className="agreement-page" data-testid="terms">
      <div className="agreement-page__content">
        <div className="agreement-page__logo">
          <IconMenuBook width={44} height={44} aria-hidden="true" />
        </div>
        <h1 className="agreement-page__title">{appTitle}</h1>
        <p className="agreement-page__welcome">{welcomeText}</p>
        <p className="agreement-page__request">{requestText}</p>
        <div className="agreement-page__card">
          {lawTile(IconDescription, termsTitle, termsAddress())}
          <div className="agreement-page__divider" />
          {lawTile(IconPrivacy, privacyTitle, privacyAddress())}
        </div>
        <label className="agreement-page__consent">
          <input
            type="checkbox"
            className="agreement-page__check"
            checked={ticked}
            onChange={(e) => setTicked(e.target.checked)}
          />
          <span className="agreement-page__sentence">
            {consentBefore}
            <span className="agreement-page__doc">{termsTitle}</span>
            {consentBetween}
            <span className="agreement-page__doc">{privacyTitle}</span>
            {consentAfter}
          </span>
        </label>
        <button
          type="button"
          className="agreement-page__accept"
          disabled={!ticked || saving}
          aria-busy={saving}
          aria-label={acceptLabel}
          onClick={() => void confirm()}
        >
          {saving ? <Spinner size={20} stroke={2} color="#fff" /> : acceptLabel}
        </button>
        <button type="button" className="agreement-page__decline" onClick={() => void exitApp()}>
          {declineLabel}
        </button>
      </div>
    </main>
  );
}
