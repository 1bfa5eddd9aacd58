/**
 * The conversation of the AI search page, apart from the view: one request at a time, questions and
 * their answers, and the next pages of an answer.
 */
import type { VideoInfo } from '../../data/models';
import { ChangeNotifier } from '../../platform/notifier';
import type { AiSearchResult } from '../../services/ai_service';

/** Shown in place of an answer when a question fails, whatever the failure. */
export const AI_FAILED_TEXT = 'تور خاتالىقى كۆرۈلدى، قايتا سىناڭ';

/** The ready-made questions offered under the greeting. */
export const AI_CHIPS = ['مۇھەببەت ھەققىدىكى فىلىم', 'يېڭى چىققان كارتون', 'قىزىق تىياتىر', 'قىسقا تىياتىر'] as const;

export type Role = 'user' | 'ai';

export interface Msg {
  readonly id: number;
  readonly role: Role;
  /** The assistant's placeholder while a question is being answered. */
  readonly typing: boolean;
  /** The question of a user message, the failure text of an answer, else "". */
  readonly text: string;
  readonly videos: readonly VideoInfo[];
  readonly total: number;
  /** The last page loaded into the message (0 only for the greeting). */
  readonly page: number;
  /** The question an answer answers: its more link asks for that question's next page. */
  readonly query: string;
}

export type Search = (query: string, page: number) => Promise<AiSearchResult>;

export class AiConversation extends ChangeNotifier {
  private nextId = 1;
  private _messages: readonly Msg[];
  private _busy = false;
  private alive = true;

  constructor(
    private readonly search: Search,
    /** Asked after a question is added and after each answer: the view scrolls to the end. */
    private readonly toEnd: () => void = () => {},
  ) {
    super();
    this._messages = [this.msg({ role: 'ai', page: 0 })];
  }

  private msg(m: Partial<Msg> & { role: Role }): Msg {
    return { id: this.nextId++, typing: false, text: '', videos: [], total: 0, page: 1, query: '', ...m };
  }

  get messages(): readonly Msg[] {
    return this._messages;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The greeting stands alone until the first question; the chips show only then. */
  get greetingOnly(): boolean {
    return this._messages.length === 1;
  }

  private update(messages: readonly Msg[], busy: boolean): void {
    this._messages = messages;
    this._busy = busy;
    this.notifyListeners();
  }

  /**
   * Sends a question. Gives false when nothing was sent (a blank text, or a request outstanding):
   * then the input keeps its text; on true the view clears it.
   */
  send(text: string): boolean {
    const q = text.trim();
    if (q === '' || this._busy) return false;
    this.update(
      [...this._messages, this.msg({ role: 'user', text: q }), this.msg({ role: 'ai', typing: true, query: q })],
      true,
    );
    this.toEnd();
    void this.answer(q);
    return true;
  }

  private async answer(q: string): Promise<void> {
    let answer: Msg;
    try {
      const r = await this.search(q, 1);
      if (!this.alive) return;
      answer = this.msg({ role: 'ai', videos: r.items, total: r.total, page: 1, query: q });
    } catch {
      if (!this.alive) return;
      answer = this.msg({ role: 'ai', text: AI_FAILED_TEXT, query: q });
    }
    this.update([...this._messages.slice(0, -1), answer], false);
    this.toEnd();
  }

  /** Loads the next page of an answer's own question into that answer. */
  loadMore(message: Msg): void {
    if (this._busy || !this.alive) return;
    this._busy = true;
    this.notifyListeners();
    void this.more(message);
  }

  private async more(message: Msg): Promise<void> {
    const wasLast = this._messages[this._messages.length - 1]?.id === message.id;
    try {
      const r = await this.search(message.query, message.page + 1);
      if (!this.alive) return;
      this.update(
        this._messages.map((m) => (m.id === message.id ? { ...m, videos: [...m.videos, ...r.items], page: r.page } : m)),
        false,
      );
    } catch {
      if (!this.alive) return;
      this.update(this._messages, false);
    }
    // An earlier answer grows where it is; the view moves to the end only for the last one.
    if (wasLast) this.toEnd();
  }

  /** The page is gone: answers that arrive later change nothing. */
  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
