/**
 * Test builds only: lets end-to-end tests open pages, sheets and dialogs on the real page stack
 * (`window.sorvinNavigatorSeam`), so back handling can be exercised before every screen exists.
 */
import { Navigator, showBottomSheet, showDialog } from './navigator';

export interface NavigatorSeam {
  push(label: string): void;
  sheet(label: string): void;
  dialog(label: string, dismissible: boolean): void;
  /** Labels of the open routes, bottom first, with the value each was closed with so far. */
  readonly log: string[];
}

function Demo({ label }: { label: string }) {
  return (
    <div data-seam-route={label} style={{ padding: 24, minHeight: 120 }}>
      {label}
    </div>
  );
}

export function installNavigatorSeam(): void {
  const log: string[] = [];
  const note = (label: string) => (v: unknown) => log.push(`${label}=${v === null ? 'null' : String(v)}`);
  const seam: NavigatorSeam = {
    push: (label) => void Navigator.push(<Demo label={label} />).then(note(label)),
    sheet: (label) => void showBottomSheet(<Demo label={label} />, { showDragHandle: true }).then(note(label)),
    dialog: (label, dismissible) => void showDialog(<Demo label={label} />, { dismissible }).then(note(label)),
    log,
  };
  (window as unknown as { sorvinNavigatorSeam: NavigatorSeam }).sorvinNavigatorSeam = seam;
}
