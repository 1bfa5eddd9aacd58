import { useRef } from 'react';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import type { ValueNotifier } from '../platform/notifier';
import { useValue } from '../platform/use_listenable';
import { AuthService } from '../services/auth_service';
import { lazyModule, useLazyModule } from '../kit/app_lazy';
import { Spinner } from '../kit/spinner';
import { appTitle } from '../l10n/common';

export const appShellModule = lazyModule(() => import('./app_shell'));

export interface AuthGateProps {
  /** True while the stored session is being restored (the auth service's flag by default). */
  restoring?: ValueNotifier<boolean>;
}

/**
 * Shows the splash while the stored session is being restored, then the shell.
 * The shell is built once and kept for the rest of the process.
 */
export function AuthGate({ restoring }: AuthGateProps) {
  const flag = restoring ?? AuthService.instance.restoring;
  const isRestoring = useValue(flag);
  const shellShown = useRef(false);
  if (!isRestoring) shellShown.current = true;
  return shellShown.current ? <ShellSlot /> : <Splash />;
}

function ShellSlot() {
  const mod = useLazyModule(appShellModule);
  if (!mod) return <Splash />;
  return <mod.AppShell initialIndex={0} />;
}

function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <IconMenuBook className="splash__icon" width={64} height={64} aria-hidden="true" />
      <div className="splash__title">{appTitle}</div>
      <Spinner size={22} stroke={2} />
    </div>
  );
}
