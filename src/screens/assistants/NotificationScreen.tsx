import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type Ref } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { NotificationLogic, newsDateText } from '../../assistants/NotificationLogic';
import type { NotificationResponseDTO, NotificationResponseListDTO } from '../../assistants/NotificationResponseListDTO';
import { BehaviorSubject } from '../../base/streams';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { BackArrowRoundedIcon } from '../../widgets/icons';
import { useIdleOverscan } from '../../widgets/idleOverscan';
import { WebPage } from '../core/WebPage';
import { CircularProgressIndicator, RefreshIndicator } from '../../widgets/RefreshIndicator';
import { parseWebAddress } from '../../widgets/webAddress';
import { BundledAssets } from '../../core/BundledAssets';
import '../../widgets/widgets.css';
import './notificationScreen.css';

export const NO_IMAGE = 'images/no_image.webp';

/**
 * The news screen's logic: one feed reader per opening; the list shown is
 * the data of the last fetch that succeeded, none until the first one has.
 */
export class NotificationScreenState {
  readonly logic = new NotificationLogic();
  readonly shown = new BehaviorSubject<NotificationResponseListDTO | undefined>(undefined);

  /** Fetches, then shows the data; a failed fetch leaves what was shown. */
  async fetch(): Promise<void> {
    await this.logic.fetchData();
    if (this.logic.data) this.shown.next(this.logic.data);
  }
}

/** The picture's address when it is an http or https one (a relative one is taken from the page). */
function pictureAddress(thumbnail: string): string | null {
  try {
    const address = new URL(thumbnail, document.baseURI);
    return parseWebAddress(address.href)?.href ?? null;
  } catch {
    return null;
  }
}

function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const source = failed ? null : pictureAddress(address);
  return (
    <img
      className="news-thumbnail"
      src={source ?? BundledAssets.url(NO_IMAGE)}
      alt=""
      data-fallback={source ? undefined : 'true'}
      onError={() => setFailed(true)}
    />
  );
}

interface NewsCellProps {
  article: NotificationResponseDTO;
  onOpen: (article: NotificationResponseDTO) => void;
  /** Where the row sits in the list, which has only the rows on screen in the page. */
  index: number;
  count: number;
  /** Its offset from the top of the list. */
  start: number;
  ref: Ref<HTMLLIElement>;
}

/** One article's cell; drawn again only when one of its props changes, not at each step of a scroll. */
const NewsCell = memo(function NewsCell({ article, onOpen, index, count, start, ref }: NewsCellProps) {
  return (
    <li
      className="news-cell"
      ref={ref}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ transform: `translateY(${start}px)` }}
    >
      <button type="button" className="news-cell-button" onClick={() => onOpen(article)}>
        <Thumbnail key={article.thumbnail} address={article.thumbnail} />
        <span className="news-texts">
          <span className="news-title">{article.title}</span>
          <span className="news-date">{newsDateText(article.pubDate)}</span>
        </span>
      </button>
      <div className="news-separator" />
    </li>
  );
});

/** The cells drawn beyond each end of the screen once the list has been drawn. */
const OVERSCAN = 4;

/** The height of a cell with a title of one line: the thumbnail with 24 around it, and the separator. */
const CELL_ESTIMATE = 24 + 96 + 24 + 16;

/**
 * The cells of the articles. Only those on screen (and a few beyond) are in
 * the page; each is measured once drawn, as titles wrap to up to three lines.
 */
function NewsList({ items, onOpen }: { items: readonly NotificationResponseDTO[]; onOpen: (article: NotificationResponseDTO) => void }) {
  const list = useRef<HTMLUListElement>(null);
  const overscan = useIdleOverscan(OVERSCAN);
  // The list scrolls in the refresh region around it. (No compiler memoises
  // this app's components, so the virtualiser's changing functions are safe.)
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => CELL_ESTIMATE,
    overscan,
  });
  return (
    <ul className="news-list" ref={list} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <NewsCell
          key={row.key}
          ref={rows.measureElement}
          index={row.index}
          count={items.length}
          start={row.start}
          article={items[row.index]}
          onOpen={onOpen}
        />
      ))}
    </ul>
  );
}

/** The maker's news articles; a tap opens one in the in-app web page. */
export function NotificationScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const [state] = useState(() => new NotificationScreenState());
  const data = useObservable(state.shown);
  useEffect(() => {
    void state.fetch();
  }, [state]);

  const open = (article: NotificationResponseDTO) => {
    void navigator.pushPage(() => <WebPage title={article.title} url={article.link} />);
  };

  return (
    <div className="news-screen">
      <header className="app-bar elevated news-bar">
        {back && (
          <button type="button" className="icon-button news-back" aria-label={back.label} title={back.label} onClick={() => back.onBack()}>
            <BackArrowRoundedIcon />
          </button>
        )}
        <h1 className="app-bar-title">{texts.notification}</h1>
      </header>
      {data ? (
        <RefreshIndicator label={texts.notification} strokeWidth={2.5} onRefresh={() => void state.fetch()}>
          <NewsList items={data.items} onOpen={open} />
        </RefreshIndicator>
      ) : (
        <div className="news-waiting">
          <CircularProgressIndicator />
        </div>
      )}
    </div>
  );
}
