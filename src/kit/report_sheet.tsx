/**
 * The report flow: a sheet of five reasons, then an optional detail, then the report. Every reportable
 * thing opens it with its target type ("VIDEO", "COMMENT", "POST", "USER") and id.
 */
import { useState } from 'react';
import IconFlag from '~icons/material-symbols/flag-outline';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import { showBottomSheet, showDialog, type Route, type ViewContext } from '../platform/navigator';
import { ApiException } from '../services/api_client';
import { ComplianceService } from '../services/compliance_service';
import { ToastMessenger, showErrorToast, showSnackBarWith, showToastWith } from './app_toast';
import './kit.css';
import { cancelText } from '../l10n/common';
import { Ltr } from './ltr_text';
import { graphemes } from '../data/text_length';

/** The reasons, in the order offered; the tapped text is sent unchanged. */
export const REPORT_REASONS: readonly string[] = [
  'ئېلان / قالايمىقان',
  'سېرىق / تۆۋەن سۈپەتلىك',
  'ھاقارەت / ھۇجۇم',
  'ھوقۇققا دەخلى',
  'باشقا',
];

const DEFAULT_TITLE = 'مەلۇم قىلىش';
const HINT = 'مەلۇم قىلىش سەۋەبىنى تاللاڭ';
const DETAIL_TITLE = 'قوشۇمچە چۈشەندۈرۈش (ئىختىيارىي)';
const SUBMIT = 'تاپشۇرۇش';
const THANKS = 'مەلۇم قىلىندى، رەھمەت';
const FAILED = 'مەلۇم قىلىش مەغلۇپ بولدى';

/**
 * Counted in characters as read, not UTF-16 units; it both cuts the text and forms the right-hand
 * side of the counter.
 */
const DETAIL_MAX = 200;

/** The characters of a text as a reader counts them: an emoji or a letter with its marks is one. */
function characters(text: string): string[] {
  // The plain `length` of a string would count an emoji such as a joined family as 8.
  return graphemes(text);
}

/** The text cut to at most `max` characters, never inside one. */
function limitCharacters(text: string, max: number): string {
  const chars = characters(text);
  // A text within the limit is returned as it is. With 201 characters the first 200 are joined
  // again, so an emoji at the boundary is either kept whole or dropped whole.
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * Tapping a row closes the route with the reason's text, and that text becomes the result of
 * `showBottomSheet` in `showReportSheet`. The texts also serve as React keys, so they must stay
 * distinct.
 */
function ReasonsSheet({ title, route }: { title: string; route: Route<string> }) {
  return (
    <div style={{ paddingBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 20px', fontWeight: 700, fontSize: 16 }}>
        <IconFlag width={20} height={20} aria-hidden />
        {title}
      </div>
      <div style={{ padding: '6px 20px 10px', fontSize: 12.5, color: 'var(--field-hint, #9e9e9e)' }}>{HINT}</div>
      <div style={{ height: 1, background: 'var(--divider, rgba(0, 0, 0, 0.06))' }} />
      {REPORT_REASONS.map((r) => (
        <button
          key={r}
          type="button"
          className="kit-ink kit-list-row"
          onClick={() => route.close(r)}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 44,
            padding: '0 20px',
            border: 0,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontSize: 14,
            textAlign: 'start',
          }}
        >
          {r}
        </button>
      ))}
    </div>
  );
}

/**
 * The result tells two cases apart: Cancel closes with null, which stops the report, while Submit
 * closes with the trimmed text, which may be empty and still sends it.
 */
function DetailDialog({ route }: { route: Route<string> }) {
  // Each change passes through `limitCharacters` first, pasted text included, so the state never
  // exceeds `DETAIL_MAX` characters. The textarea has no `maxLength`, since the browser would
  // count UTF-16 units.
  const [text, setText] = useState('');
  return (
    <div style={{ padding: '22px 22px 10px', width: 'min(320px, calc(100vw - 96px))' }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: 'var(--dialog-title, inherit)' }}>{DETAIL_TITLE}</div>
      <div style={{ marginTop: 14 }}>
        <textarea
          rows={3}
          value={text}
          aria-label={DETAIL_TITLE}
          className="kit-report-detail"
          onChange={(e) => setText(limitCharacters(e.currentTarget.value, DETAIL_MAX))}
        />
        <div data-testid="detail-counter" style={{ textAlign: 'end', fontSize: 12, color: 'var(--md-sys-color-on-surface-variant)', marginTop: 4 }}>
          <Ltr>{`${characters(text).length}/${DETAIL_MAX}`}</Ltr>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <button type="button" className="kit-text-button" onClick={() => route.close(null)}>
          {cancelText}
        </button>
        <button type="button" className="kit-text-button" onClick={() => route.close(text.trim())}>
          {SUBMIT}
        </button>
      </div>
    </div>
  );
}

/**
 * Runs the whole report flow; completes when it is over. `title` heads the sheet (empty: the default).
 */
export async function showReportSheet(
  context: ViewContext,
  targetId: string,
  targetType: string,
  { title = '' }: { title?: string } = {},
): Promise<void> {
  // The heading is both shown in the sheet and used as its label, so an empty title is replaced
  // before either use.
  const heading = title !== '' ? title : DEFAULT_TITLE;
  const reason = await showBottomSheet<string>((route) => <ReasonsSheet title={heading} route={route} />, {
    showDragHandle: true,
    label: heading,
  });
  // Null means the sheet was closed without a choice. `mounted` has to be read again after each
  // wait, because the view that opened the flow can go away while a sheet or dialog is open.
  if (reason === null || !context.mounted) return;
  const detail = await showDialog<string>((route) => <DetailDialog route={route} />, { label: DETAIL_TITLE });
  // Compared with null on purpose: an empty string is a valid answer, as the detail is optional,
  // and a plain truthiness check would drop such reports.
  if (detail === null || !context.mounted) return;
  // Taken before the request, so the outcome is shown on the host that was current at submission,
  // even if another one becomes current while the answer is on its way.
  const host = ToastMessenger.current;
  try {
    // Awaited inside the `try`, so a rejected report lands in the `catch` below, and the thanks
    // appear only after the report has gone through.
    await ComplianceService.instance.report({ targetType, targetId, reason, detail });
    if (context.mounted) showToastWith(host, THANKS, IconCheck);
  } catch (e) {
    // An `ApiException` is handed to the error toast whole, so a refusal can show the server's own
    // message, such as `already reported`. Other failures get the fixed text instead.
    if (e instanceof ApiException) {
      if (context.mounted) showErrorToast(e, null, host);
    } else {
      showSnackBarWith(host, FAILED, 4000);
    }
  }
}
