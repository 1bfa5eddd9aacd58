// The places of the shell: a page from the registry, fetched on demand, and the kept-alive tab place
// that stays mounted while hidden.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { VisibilityScope } from '../platform/navigator';
import { useLazyModule } from '../kit/app_lazy';
import { pageModule, type PageLoader } from './page_registry';

interface PageSlotProps<P> {
  loader: PageLoader<P> | null;
  props: P;
  /** Called once the place has its page (at once when there is no page to fetch). */
  onBuilt?: () => void;
}

/** A page from the registry; an empty place while its module is fetched or when there is none. */
export const PageSlot = memo(function PageSlot<P extends object>({ loader, props, onBuilt }: PageSlotProps<P>) {
  const Page = useLazyModule(loader ? pageModule(loader) : null);
  const built = loader === null || Page !== undefined;
  const builtRef = useRef(onBuilt);
  builtRef.current = onBuilt;
  useEffect(() => {
    if (built) builtRef.current?.();
  }, [built]);
  return Page ? <Page {...props} /> : null;
}) as <P extends object>(p: PageSlotProps<P>) => ReactNode;

/**
 * One tab's place: all are stacked and only the shown one is painted. A hidden tab keeps its page
 * mounted (scroll positions, lists and controllers survive) but out of reach, and its views read
 * `useRouteVisible()` as false.
 */
export function TabSlot({ index, hidden, children }: { index: number; hidden: boolean; children: ReactNode }) {
  return (
    <div
      className="app-shell__slot"
      data-slot={index}
      data-hidden={hidden ? 'true' : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      <VisibilityScope visible={!hidden}>{children}</VisibilityScope>
    </div>
  );
}
