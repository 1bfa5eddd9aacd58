/**
 * The frame of a pushed page: a title bar with the back button, the title and the page's actions, and
 * the body below it as the page's scroll area. The bar casts its shadow only while content is
 * scrolled under it. The page is a region named by its title, and its bar is the region's header.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
// Back points to the right in a right-to-left layout.
import IconBack from '~icons/material-symbols/arrow-back';
import { useRoute } from '../platform/navigator';
import { backText } from '../l10n/common';
import './page_scaffold.css';

export interface PageScaffoldProps {
  title: string;
  /** Shown in the title's place (a search field, say); `title` still names the page. */
  titleView?: ReactNode;
  /** Shown at the end side of the title bar. */
  actions?: ReactNode;
  /** The back button's action; by default it closes the page's route (no button outside a route). */
  onBack?: () => void;
  /** Further classes of the page's root. */
  className?: string;
  /** Further classes of the body. */
  bodyClassName?: string;
  children: ReactNode;
}

/**
 * Whether content inside `body` is scrolled away from its top: the body itself or the list in it that
 * moved last. Scroll events do not bubble, so the body listens in the capture phase; a scroller at its
 * top that is not that list (a row scrolled sideways) changes nothing.
 */
function useScrolledUnder(body: React.RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    let list: Element | null = null;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      if (target.scrollTop > 0) list = target;
      else if (list !== target) return;
      setScrolled(target.scrollTop > 0);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [body]);
  return scrolled;
}

export function PageScaffold({ title, titleView, actions, onBack, className, bodyClassName, children }: PageScaffoldProps) {
  const route = useRoute();
  const body = useRef<HTMLDivElement>(null);
  const scrolled = useScrolledUnder(body);
  const back = onBack ?? (route ? () => route.close() : null);
  return (
    <section className={`page-scaffold${className ? ` ${className}` : ''}`} aria-label={title}>
      <header className="page-scaffold__bar" data-scrolled={scrolled ? 'true' : undefined}>
        {back ? (
          <button type="button" className="app-bar-back" aria-label={backText} onClick={back}>
            <IconBack className="kit-mirror" aria-hidden="true" />
          </button>
        ) : null}
        {titleView !== undefined ? (
          <div className="page-scaffold__title-view">{titleView}</div>
        ) : (
          <h1 className="page-scaffold__title">{title}</h1>
        )}
        {actions ? <div className="page-scaffold__actions">{actions}</div> : null}
      </header>
      <div ref={body} className={`page-scaffold__body${bodyClassName ? ` ${bodyClassName}` : ''}`}>
        {children}
      </div>
    </section>
  );
}
