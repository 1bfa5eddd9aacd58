// The shell's search tick: each increase asks the videos page to open its search. Raised one frame
// after the home feed's search switched to the videos tab, and, on the tab's first visit, only once
// the videos page has been built (it would miss an earlier tick).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewContext } from '../platform/navigator';
import { ValueNotifier } from '../platform/notifier';
import { afterNextFrame } from '../kit/after_frame';

export interface SearchTick {
  readonly tick: ValueNotifier<number>;
  /** Asks for the search: raised after the next frame, or once the videos page is built. */
  request: () => void;
  /** The videos page's place calls this once the page is there. */
  onVideosBuilt: () => void;
}

export function useSearchTick(view: ViewContext): SearchTick {
  const [tick] = useState(() => new ValueNotifier(0));
  const videosBuilt = useRef(false);
  const pending = useRef(false);

  useEffect(() => () => tick.dispose(), [tick]);

  const raise = useCallback(() => {
    afterNextFrame(() => {
      if (view.mounted) tick.value = tick.value + 1;
    });
  }, [view, tick]);

  const onVideosBuilt = useCallback(() => {
    videosBuilt.current = true;
    if (pending.current) {
      pending.current = false;
      raise();
    }
  }, [raise]);

  const request = useCallback(() => {
    if (videosBuilt.current) raise();
    else pending.current = true;
  }, [raise]);

  return { tick, request, onVideosBuilt };
}
