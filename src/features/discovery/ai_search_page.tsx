/**
 * The AI search: the user says in words what they would like to watch, and the assistant answers
 * with a strip of matching videos, the number found and, while there are more, a link that loads the
 * next page into the same answer. The conversation lives as long as the page.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome';
import IconSend from '~icons/material-symbols/send';
import { afterNextFrame } from '../../kit/after_frame';
import { openVideoPlayer } from '../../app/page_registry';
import { gradientFor } from '../../data/palette';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AiService } from '../../services/ai_service';
import { UgV127 } from './ai_search_texts';
import { PosterCard } from '../../kit/media_cards';
import { PageScaffold } from '../../kit/page_scaffold';
import { AI_CHIPS, AiConversation, type Msg } from './ai_search_model';
import './ai_search_page.css';

const TITLE = 'ئەقىللىق ياردەمچى';
const ONLINE = 'ھازىر توردا';
/**
 * Serves as placeholder and as aria-label, so the field keeps its name once text hides the
 * placeholder.
 */
const HINT = 'خالىغىنىڭىزنى يېزىڭ…';
const TYPING = 'ئىزدەۋاتىمەن…';
const GREETING_1 = 'ياخشىمۇسىز! قانداق فىلىم كۆرۈشنى خالايسىز؟';
const GREETING_2 = 'مەن سىزگە تېپىپ بېرىمەن.';
const NOTHING_FOUND = 'كەچۈرۈڭ، ماس كېلىدىغان فىلىم تېپىلمىدى';
const SEND_LABEL = 'ئەۋەتىش';

/** How long the move to the end of the conversation takes. */
const TO_END_MS = 260;

/**
 * Moves el to its end over ms milliseconds, fast at first and slowing down, and returns a function
 * that stops the move. From 100 to 500, half the time gives t = 0.5 and eased = 0.75, so scrollTop
 * is 400 by then. The end is measured once, at the start; content added during the move is not
 * followed.
 */
function scrollToEnd(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  // Already at the end: no frame is requested, and the caller still gets a function it can call.
  if (to === from) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = () => {
    // Held at 1 because the last frame usually comes a little late. At t = 1 eased is exactly 1,
    // so the move finishes on the target and not past it.
    const t = Math.min(1, (performance.now() - start) / ms);
    const eased = 1 - (1 - t) * (1 - t);
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Each step stores the id of the frame it asks for, so this cancels the pending one, not the
  // first.
  return () => cancelAnimationFrame(frame);
}

/**
 * Chooses what an answer shows, and the order of the tests matters. Page 0 without videos is the
 * greeting, so a message that carries a failure text must have another page number or the greeting
 * would hide it. Next comes any text, then the nothing-found line, and the strip only when there
 * are videos.
 */
function AiBody({ msg, busy, onMore }: { msg: Msg; busy: boolean; onMore: (m: Msg) => void }) {
  if (msg.page === 0 && msg.videos.length === 0) {
    return (
      <div className="ai-text">
        {GREETING_1}
        <br />
        {GREETING_2}
      </div>
    );
  }
  if (msg.text !== '') return <div className="ai-text">{msg.text}</div>;
  if (msg.videos.length === 0) return <div className="ai-text">{NOTHING_FOUND}</div>;
  // Counts the videos loaded so far: with 12 of 20 here, the foot offers 8 more, and at 20 of 20
  // the button goes. The index in the card keys keeps them unique if a video comes twice, and
  // videos added at the end leave the earlier keys unchanged.
  const shown = msg.videos.length;
  return (
    <div className="ai-result">
      <div className="ai-text">{UgV127.aiFound(shown)}</div>
      <div className="ai-result__strip" data-testid="ai-result-strip">
        {msg.videos.map((v, i) => (
          <PosterCard
            key={`${i}-${v.id}`}
            title={v.title}
            colors={gradientFor(v.id)}
            cover={v.cover}
            icon={IconPlay}
            subtitle={v.category?.name ?? ''}
            width={118}
            titleLines={2}
            isNew={false}
            episodeCount={0}
            onTap={() => void openVideoPlayer(v)}
          />
        ))}
      </div>
      <div className="ai-result__foot">
        <span className="ai-result__total">{UgV127.aiTotal(msg.total)}</span>
        {shown < msg.total ? (
          <button type="button" className="ai-result__more" disabled={busy} onClick={() => onMore(msg)}>
            {UgV127.aiMore(msg.total - shown)}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The conversation object owns the messages and the busy flag; this component keeps only the text
 * being typed, draws the rest from the conversation and passes sends and load-more taps back to
 * it.
 */
export function AiSearchPage() {
  const view = useViewContext();
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  // Passed as a function so that the conversation is built on the first render only; built anew on
  // each render, it would lose its messages.
  const [conversation] = useState(
    () =>
      new AiConversation(
        (q, page) => AiService.instance.search(q, page),
        () => {
          // Waits for a frame so that a new message can be in the page before its height is
          // measured. The page may have closed by then, hence the checks on the view and the
          // element.
          afterNextFrame(() => {
            const el = list.current;
            if (view.mounted && el?.isConnected) scrollToEnd(el, TO_END_MS);
          });
        },
      ),
  );
  // Messages and busy are read straight from the conversation, not from React state, so without
  // this subscription a new answer would not redraw the page.
  useListenable(conversation);
  // The conversation stays the same object for the life of the page, so this cleanup runs when the
  // page goes away.
  useEffect(() => () => conversation.dispose(), [conversation]);

  const busy = conversation.busy;
  // The Enter key, the send button and the chips all come through here. The field is emptied only
  // when the conversation takes the text; a blank text, or one sent during a search, stays for the
  // user to edit or send again.
  const send = (t: string) => {
    if (conversation.send(t)) setText('');
  };
  // An Enter pressed while an input method is composing confirms the word being composed, so it
  // must not send.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter breaks the line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the browser would also put a line break into the field. It applies to refused
      // texts as well, so Enter on a blank field adds no line.
      e.preventDefault();
      send(e.currentTarget.value);
    }
  };

  // The typing attribute becomes undefined when off, because React would write a plain false into
  // a data attribute as the text "false". The send button is disabled only while busy; a blank
  // text is left for the conversation to refuse.
  return (
    <PageScaffold
      title={TITLE}
      className="ai-page"
      bodyClassName="ai-page__body"
      titleView={
        <h1 className="page-scaffold__title ai-page__title">
          <span className="ai-page__badge">
            <IconSparkle width={18} height={18} aria-hidden />
          </span>
          <span className="ai-page__names">
            <span className="ai-page__name">{TITLE}</span>
            <span className="ai-page__status">{ONLINE}</span>
          </span>
        </h1>
      }
    >
      <div ref={list} className="ai-page__list" data-testid="ai-conversation">
        {conversation.messages.map((m) =>
          m.role === 'user' ? (
            <div key={m.id} className="ai-row ai-row--user">
              <div className="ai-bubble ai-bubble--user" data-role="user">
                {m.text}
              </div>
            </div>
          ) : (
            <div key={m.id} className="ai-row ai-row--ai">
              <div className="ai-bubble ai-bubble--ai" data-role="ai" data-typing={m.typing || undefined}>
                {m.typing ? (
                  <div className="ai-typing">
                    <span className="ai-typing__spinner" aria-hidden />
                    <span>{TYPING}</span>
                  </div>
                ) : (
                  <AiBody msg={m} busy={busy} onMore={(msg) => conversation.loadMore(msg)} />
                )}
              </div>
            </div>
          ),
        )}
        {conversation.greetingOnly ? (
          <div className="ai-chips" data-testid="ai-chips">
            {AI_CHIPS.map((c) => (
              <button key={c} type="button" className="ai-chip" disabled={busy} onClick={() => send(c)}>
                {c}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="ai-input">
        <textarea
          ref={input}
          className="ai-input__field"
          rows={1}
          value={text}
          placeholder={HINT}
          aria-label={HINT}
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className="ai-input__send" aria-label={SEND_LABEL} disabled={busy} onClick={() => send(input.current?.value ?? text)}>
          <IconSend className="kit-mirror" width={20} height={20} aria-hidden />
        </button>
      </div>
    </PageScaffold>
  );
}
