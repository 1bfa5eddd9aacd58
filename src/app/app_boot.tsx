/*
 * Draws the boot screen from a single BootController, whose notifications redraw it. Mounting
 * attaches the controller, which starts the timeline; its stage then picks the intro, the
 * agreement page or the auth gate, and doubles as the cross-fade's id, so a stage change is what
 * triggers a fade. The attach effect has to stay ahead of the preload effect, because attach
 * copies the terms flag that the preload reads.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../platform/use_listenable';
import { SettingsService } from '../services/settings_service';
import { LogoIntro } from '../kit/logo_intro';
import { CrossFade } from './app_crossfade';
import { AuthGate, appShellModule } from './app_gate';
import { lazyModule, useLazyModule } from '../kit/app_lazy';
import { defaultBootHooks, type BootHooks } from './boot_hooks';
import { BootController, type TermsSource } from './app_boot_timeline';
import './boot.css';

export { BootController, introMs, updateCheckDelayMs, popupDelayMs, type BootStage } from './app_boot_timeline';

export const agreementPageModule = lazyModule(() => import('../features/start/agreement_page'));

export interface BootProps {
  hooks?: BootHooks;
  settings?: TermsSource;
}

/** The root view's home page: logo intro, then the terms (first start) or the auth gate. */
export function Boot({ hooks = defaultBootHooks, settings = SettingsService.instance }: BootProps) {
  // The initializer runs once per mount, so hooks or settings passed in a later render are
  // ignored.
  const [controller] = useState(() => new BootController(hooks, settings));
  useListenable(controller);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Fetch what comes after the intro once the intro is on screen.
  useEffect(() => {
    const preload = () => {
      // A failed preload is swallowed here so that it does not become an unhandled rejection.
      if (!controller.termsAgreed) agreementPageModule.load().catch(() => {});
      appShellModule.load().catch(() => {});
    };
    if (typeof requestAnimationFrame !== 'function') return;
    let t: ReturnType<typeof setTimeout> | undefined;
    const f = requestAnimationFrame(() => {
      // Frame callbacks run before painting, so the zero timeout moves the loading behind that
      // frame.
      t = setTimeout(preload, 0);
    });
    return () => {
      cancelAnimationFrame(f);
      if (t !== undefined) clearTimeout(t);
    };
  }, [controller]);

  const stage = controller.stage;
  return (
    <div className="boot">
      <CrossFade id={stage}>
        {stage === 'intro' ? (
          <LogoIntro showTitle />
        ) : stage === 'terms' ? (
          <AgreementSlot onAgreed={controller.agreed} />
        ) : (
          <AuthGate />
        )}
      </CrossFade>
    </div>
  );
}

function AgreementSlot({ onAgreed }: { onAgreed: () => void }) {
  const mod = useLazyModule(agreementPageModule);
  // Holds the place until the agreement chunk has arrived.
  if (!mod) return <div className="boot__blank" />;
  return <mod.AgreementPage onAgreed={onAgreed} />;
}
