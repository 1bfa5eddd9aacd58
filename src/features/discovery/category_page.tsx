/**
 * One category's videos: the videos list with the category selected, under a title bar with its
 * name. Opened without a name it is the whole videos list as a page of its own, without a title bar.
 */
import type { CategoryPageProps } from '../../app/page_registry';
import { TAB_LABELS } from '../../l10n/app_shell_texts';
import { PageScaffold } from '../../kit/page_scaffold';
import { VideosPage } from './videos_page';
import './videos_page.css';

const VIDEOS_LABEL = TAB_LABELS[2];

export function CategoryPage({ initialCategorySlug, name, firstLoad = null }: CategoryPageProps) {
  if (name === null) {
    return (
      <section className="category-page" aria-label={VIDEOS_LABEL}>
        <VideosPage initialCategorySlug={initialCategorySlug} firstLoad={firstLoad} />
      </section>
    );
  }
  return (
    <PageScaffold title={name} bodyClassName="category-page__body">
      <VideosPage initialCategorySlug={initialCategorySlug} firstLoad={firstLoad} />
    </PageScaffold>
  );
}
