// Binding the account to the operator's WeChat official account: the member types the 6-character
// code the official account gave them; the first bind of an account brings 3 days of membership.
import { useEffect, useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import CheckIcon from '~icons/material-symbols/check-circle';
import { ApiClient } from '../../services/api_client';
import { isJsonObject } from '../../data/readers';
import { useRouteVisible, useViewContext } from '../../platform/navigator';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { PageScaffold } from '../../kit/page_scaffold';
import { Spinner } from '../../kit/spinner';
import { requestFailedText } from '../../l10n/common';
import {
  BIND_ALREADY_TEXT,
  BIND_BUTTON_TEXT,
  BIND_CODE_HINT,
  BIND_CODE_LABEL,
  BIND_CODE_LENGTH_TEXT,
  BIND_DONE_TEXT,
  BIND_FOOTER_TEXT,
  BIND_GRANTED_TEXT,
  BIND_HEADING,
  BIND_SIGN_IN_TEXT,
  BIND_STEP_1,
  BIND_STEP_2,
  BIND_STEP_3,
  BIND_TITLE,
} from './account_texts';
import './account_pages.css';

const CODE_LENGTH = 6;
const GREEN = '#4CAF50';

/**
 * The field's text after an edit, filtered in this order: only A–Z, a–z and 0–9 pass; an edit that
 * would go beyond 6 characters is cut to 6, or refused when the field was full already; upper case.
 */
export function filterBindCode(previous: string, typed: string): string {
  const kept = typed.replace(/[^A-Za-z0-9]/g, '');
  const limited = kept.length <= CODE_LENGTH ? kept : previous.length >= CODE_LENGTH ? previous : kept.slice(0, CODE_LENGTH);
  return limited.toUpperCase();
}

/** The days granted by a bind reply: its "granted" when that is a JSON integer, else 0. */
function grantedOf(reply: unknown): number {
  const g = isJsonObject(reply) ? reply.granted : undefined;
  return typeof g === 'number' && Number.isInteger(g) ? g : 0;
}

export function MpBindPage() {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [result, setResult] = useState('');
  const view = useViewContext();
  const field = useRef<HTMLInputElement>(null);
  const running = useRef(false);
  // While an input method composes, its text is left alone and filtered once the composition ends.
  const composing = useRef<string | null>(null);

  const locked = busy || done;

  // Focused when the page opens: once it is shown (a page waiting for its first frame takes no focus).
  const visible = useRouteVisible();
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (!visible || focusedOnce.current) return;
    focusedOnce.current = true;
    field.current?.focus();
  }, [visible]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    if (composing.current !== null || (e.nativeEvent as InputEvent).isComposing) setCode(typed);
    else setCode((previous) => filterBindCode(previous, typed));
  };
  const onCompositionStart = () => {
    composing.current = code;
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    const before = composing.current ?? '';
    composing.current = null;
    setCode(filterBindCode(before, e.currentTarget.value));
  };

  const submit = async () => {
    if (running.current || done) return;
    const value = code.trim().toUpperCase();
    if (value.length !== CODE_LENGTH) {
      showErrorToast(null, BIND_CODE_LENGTH_TEXT);
      return;
    }
    if (!ApiClient.instance.token) {
      showErrorToast(null, BIND_SIGN_IN_TEXT);
      return;
    }
    running.current = true;
    setBusy(true);
    field.current?.blur();
    try {
      const reply = await ApiClient.instance.post('/mp/bind', { code: value });
      if (!view.mounted) return;
      const text = grantedOf(reply) < 1 ? BIND_ALREADY_TEXT : BIND_GRANTED_TEXT;
      setBusy(false);
      setDone(true);
      setResult(text);
      showToast(text, { icon: CheckIcon, iconColor: GREEN });
    } catch (e) {
      if (!view.mounted) return;
      setBusy(false);
      showErrorToast(e, requestFailedText);
    } finally {
      running.current = false;
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void submit();
  };

  return (
    <PageScaffold title={BIND_TITLE} className="mp-bind-page">
      <div className="mp-bind">
        <h2 className="mp-bind__heading">{BIND_HEADING}</h2>
        <div className="mp-bind__steps">
          <p>{BIND_STEP_1}</p>
          <p>{BIND_STEP_2}</p>
          <p>{BIND_STEP_3}</p>
        </div>
        <label className="mp-bind__label" htmlFor="mp-bind-code">
          {BIND_CODE_LABEL}
        </label>
        <input
          id="mp-bind-code"
          ref={field}
          className="mp-bind__code"
          dir="ltr"
          value={code}
          placeholder={BIND_CODE_HINT}
          disabled={locked}
          // Focused when the page opens.
          autoFocus
          autoCapitalize="characters"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={onChange}
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="mp-bind__button" disabled={locked} aria-busy={busy || undefined} onClick={() => void submit()}>
          {busy ? <Spinner size={20} stroke={2} color="#ffffff" /> : BIND_BUTTON_TEXT}
        </button>
        {done ? (
          <div className="mp-bind__done" role="status">
            <CheckIcon className="mp-bind__done-icon" aria-hidden="true" />
            <div>
              <div className="mp-bind__done-title">{BIND_DONE_TEXT}</div>
              <div className="mp-bind__done-text">{result}</div>
            </div>
          </div>
        ) : null}
        <p className="mp-bind__footer">{BIND_FOOTER_TEXT}</p>
      </div>
    </PageScaffold>
  );
}
