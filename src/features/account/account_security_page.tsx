// Account security: first proves that the sign-in still holds (the own profile answers), then offers
// the password change, the password recovery and the deletion of the account behind two questions.
import { useCallback, useEffect, useRef, useState } from 'react';
import LockIcon from '~icons/material-symbols/lock-outline';
import HelpIcon from '~icons/material-symbols/help-outline';
import DeleteForeverIcon from '~icons/material-symbols/delete-forever';
import CheckIcon from '~icons/material-symbols/check-circle-outline';
import { openChangePassword, openForgotPassword, type AccountSecurityPageProps } from '../../app/page_registry';
import { errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { MeService } from '../../services/me_service';
import { Navigator, showDialog, useViewContext } from '../../platform/navigator';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { ConfirmBox, confirmDialog } from '../../kit/confirm_dialog';
import { firstOr } from '../../kit/first_load';
import { PageScaffold } from '../../kit/page_scaffold';
import { ErrorView, LoadingView } from '../../kit/state_views';
import { Tile, TileCard } from '../../kit/tile_list';
import { requestFailedText } from '../../l10n/common';
import {
  ACCOUNT_DELETED_TEXT,
  CHANGE_PASSWORD_TITLE,
  DELETE_ACCOUNT_TEXT,
  DELETE_CONFIRM_TEXT,
  DELETE_FAILED_TEXT,
  DELETE_PASSWORD_LABEL,
  DELETE_PASSWORD_TITLE,
  DELETE_WARNING_TEXT,
  RECOVER_PASSWORD_TEXT,
  SECURITY_TITLE,
} from './account_texts';
import './account_pages.css';

/**
 * The password question of the deletion. The typed password stays in the field until the dialog is
 * answered: yes hands it over once and empties the field, every other way out drops it.
 */
function PasswordBox({ onAnswer }: { onAnswer: (password: string | null) => void }) {
  const field = useRef<HTMLInputElement>(null);
  const answer = (yes: boolean) => {
    const input = field.current;
    const password = yes && input ? input.value : null;
    if (input) input.value = '';
    onAnswer(password);
  };
  useEffect(() => {
    const input = field.current;
    return () => {
      if (input) input.value = '';
    };
  }, []);
  return (
    <ConfirmBox
      title={DELETE_PASSWORD_TITLE}
      extra={
        <label className="delete-password">
          <span className="delete-password__label">{DELETE_PASSWORD_LABEL}</span>
          <input
            ref={field}
            className="delete-password__input"
            type="password"
            dir="ltr"
            autoComplete="current-password"
            // Taken at once, as the dialog opens.
            autoFocus
          />
        </label>
      }
      confirmLabel={DELETE_CONFIRM_TEXT}
      danger
      onAnswer={answer}
    />
  );
}

function askPassword(): Promise<string | null> {
  return showDialog<string>((route) => <PasswordBox onAnswer={(p) => route.close(p)} />, { label: DELETE_PASSWORD_TITLE }).result;
}

export function AccountSecurityPage({ firstLoad = null }: AccountSecurityPageProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const view = useViewContext();
  // Held from a tap on the deletion tile until its flow has ended: a second tap starts nothing.
  const deleting = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // Only proves that the sign-in holds and the server answers; the profile itself is not shown.
      // The load its opener started serves the first load only; a retry asks again.
      await firstOr(firstLoad, () => MeService.instance.profile());
      if (!view.mounted) return;
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [view, firstLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const go = await confirmDialog({
        title: DELETE_ACCOUNT_TEXT,
        text: DELETE_WARNING_TEXT,
        confirmLabel: DELETE_ACCOUNT_TEXT,
        danger: true,
      });
      if (!go || !view.mounted) return;
      const password = await askPassword();
      if (password === null) return;
      try {
        // Sent as typed, an empty one too: the server decides.
        await MeService.instance.deleteAccount(password);
      } catch (e) {
        if (view.mounted) showErrorToast(e, DELETE_FAILED_TEXT);
        return;
      }
      await AuthService.instance.logout();
      if (!view.mounted) return;
      showToast(ACCOUNT_DELETED_TEXT, { icon: CheckIcon });
      Navigator.reset();
    } finally {
      deleting.current = false;
    }
  };

  let body;
  if (loading) body = <LoadingView height={320} />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else {
    body = (
      <div className="account-tiles">
        <TileCard>
          <Tile icon={LockIcon} title={CHANGE_PASSWORD_TITLE} strong chevron onTap={() => void openChangePassword({ from: view })} />
        </TileCard>
        <TileCard>
          <Tile icon={HelpIcon} title={RECOVER_PASSWORD_TEXT} strong chevron onTap={() => void openForgotPassword({ from: view })} />
        </TileCard>
        <TileCard>
          <Tile icon={DeleteForeverIcon} title={DELETE_ACCOUNT_TEXT} strong chevron danger onTap={() => void deleteAccount()} />
        </TileCard>
      </div>
    );
  }
  return (
    <PageScaffold title={SECURITY_TITLE} className="account-security-page">
      {body}
    </PageScaffold>
  );
}
