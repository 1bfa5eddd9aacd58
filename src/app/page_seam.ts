/**
 * Test builds only: lets browser tests open any registered page by name (`window.sorvinPageSeam`)
 * before the page that opens it in the app exists.
 */
import { openPage, type PageName, type PagePropsOf } from './page_registry';

export interface PageSeam {
  open<K extends PageName>(name: K, props: PagePropsOf<K>): void;
}

export function installPageSeam(): void {
  const seam: PageSeam = { open: (name, props) => void openPage(name, props) };
  (window as unknown as { sorvinPageSeam: PageSeam }).sorvinPageSeam = seam;
}
