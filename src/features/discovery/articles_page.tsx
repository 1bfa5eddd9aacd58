/**
 * The articles tab: the server's articles 20 at a time under a pinned search field and chip strip;
 * the search is the server's. A row opens the article.
 */
import { useEffect, useState } from 'react';
import IconArticle from '~icons/material-symbols/article-outline';
import { openArticle, type ArticlesPageProps } from '../../app/page_registry';
import { ContentService } from '../../services/content_service';
import { gradientFor } from '../../data/palette';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { FilterHeader, SliverFilterHeader } from './filter_header';
import { ArticleFeedTile } from '../../kit/media_cards';
import { PagedList } from '../../kit/paged_list';
import { EmptyView } from '../../kit/state_views';
import { ArticlesPageModel, articleMeta } from './articles_page_model';
import { END_TEXT, LOAD_MORE_TEXT, NO_RESULT_TEXT, SEARCH_TEXT } from './content_list_texts';
import './articles_page.css';

/**
 * A firstLoad goes to the model unopened: its requests serve the first load only, and with null
 * the model sends its own.
 */
export function ArticlesPage({ firstLoad = null }: ArticlesPageProps) {
  const view = useViewContext();
  // The initializer runs once per mount, so chip, search text and loaded rows survive each render.
  // A firstLoad prop that changes later is not picked up.
  const [model] = useState(() => new ArticlesPageModel(ContentService.instance, firstLoad));
  // Redraws when the model notifies, as it does for a new chip or arrived categories; the rows
  // have their own controller, passed to PagedList below.
  useListenable(model);

  // The model never changes during a mount, so this loads once. The cleanup matters for the
  // search: dispose cancels a timer still waiting out its 400 ms, which would otherwise load a
  // list whose page is gone.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // Row keys join index and id, because an id may come twice when the server's list shifts between
  // two pages: article x at rows 19 and 20 gives 19-x and 20-x, not a duplicate key.
  return (
    <div className="articles-page" data-testid="articles-page">
      <div className="articles-page__scroll">
        <SliverFilterHeader
          header={
            <FilterHeader
              tabs={model.chipLabels}
              selected={model.selected}
              onSearch={(t) => model.onSearch(t)}
              onSelect={(l) => model.onSelect(l)}
              hint={SEARCH_TEXT}
            />
          }
        />
        <PagedList
          controller={model.list}
          parentScroll
          itemKey={(a, i) => `${i}-${a.id}`}
          empty={<EmptyView message={NO_RESULT_TEXT} icon={IconArticle} />}
          moreText={LOAD_MORE_TEXT}
          endText={END_TEXT}
          rowHeight={101}
          renderItem={(a) => (
            <ArticleFeedTile
              title={a.title}
              colors={gradientFor(a.id)}
              cover={a.cover}
              icon={IconArticle}
              summary={a.summary}
              recommended={a.recommended}
              meta={articleMeta(a)}
              onTap={() => void openArticle(a, { from: view })}
            />
          )}
        />
      </div>
    </div>
  );
}
