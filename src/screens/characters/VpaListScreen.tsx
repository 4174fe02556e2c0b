import { measureElement, observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject, shareReplay, type Observable, type Subject } from 'rxjs';
import { useBuildContext } from '../../app/buildContext';
import { useProvider } from '../../app/providers';
import type { SelectVpaListItem } from '../../characters/SelectVpaListItem';
import { SelectVpaState } from '../../characters/SelectVpaState';
import { ChipType, enumText, LinkType, LogoImages, type VpaModel, type VpaType } from '../../characters/VpaModel';
import { VpaQuery } from '../../characters/VpaQuery';
import { AdHelper } from '../../core/AdHelper';
import { Analytics } from '../../core/Analytics';
import { useObservable } from '../../base/useObservable';
import { useIdleOverscan } from '../../widgets/idleOverscan';
import { FadingCube } from './FadingCube';
import { VpaPicture, WidgetSize, type Size } from './WidgetSize';
import { SelectButton } from './SelectButton';
import { searchWord } from './selectionFlow';
import { VpaDetail } from './VpaDetail';
import './vpaList.css';
import {
  assetUrl,
  filterVpaWithSearchWord,
  filterVpaWithTag,
  loadBannerAd,
  openLink,
  shopLinkOf,
  shortDescription,
} from './VpaModelExt';

/** The animated loading view of an empty list. */
export function _buildLoadingIndicator() {
  return (
    <div className="vpa-loading">
      <div style={{ padding: '30px 0' }}>
        <FadingCube size={50} durationMs={2400} color="#3AB2C5" />
      </div>
      <p>Loading...</p>
    </div>
  );
}

/** The chip of a card. */
export function _buildChip(text: string, type: ChipType) {
  return <span className={type === ChipType.newItem ? 'vpa-chip vpa-chip-new' : 'vpa-chip vpa-chip-normal'}>{text}</span>;
}

function makeIcon(model: VpaModel) {
  const link = shopLinkOf(model);
  const tap = (event: React.MouseEvent) => {
    event.stopPropagation();
    void Analytics.logEvent('tapLink', { type: enumText(LinkType, link.type), name: model.name });
    openLink(link.url);
  };
  return (
    <button type="button" className="vpa-link-icon" aria-label={`${model.name} ${LinkType[link.type]}`} onClick={tap}>
      <img src={assetUrl(LogoImages.getImage(link.type))} alt="" />
    </button>
  );
}

/**
 * The image column of a card: empty until the text area has reported a first
 * size, then the picture in its box. Only this column follows the sizes, so
 * the text area and its select button are not drawn again when they arrive.
 */
function CardPicture({ sizes, model }: { sizes: Observable<Size>; model: VpaModel }) {
  const size = useObservable(sizes, { width: 0, height: 0 });
  return (
    <div className="vpa-card-image">
      {size.height > 0 && (
        <div className="vpa-card-image-box">
          <VpaPicture model={model} path={model.faceImagePath} alt={model.name} />
        </div>
      )}
    </div>
  );
}

/**
 * One character of a list: picture, name, chip, link, short description and
 * select button. A card is drawn again only when its item changes, not at
 * each scroll step of the list around it.
 */
export const VpaCard = memo(function VpaCard({ item }: { item: SelectVpaListItem }) {
  const model = item.model;
  const context = useBuildContext();
  const sizes = useMemo<Subject<Size>>(() => new BehaviorSubject<Size>({ width: 0, height: 0 }), []);
  useEffect(() => () => sizes.complete(), [sizes]);
  const [, setRevision] = useState(0);
  const update = () => setRevision((value) => value + 1);
  const chip = item.tagForName();

  return (
    <article className="vpa-card" aria-label={model.name} onClick={() => void VpaDetail.start(context, model.id)}>
      <div className="vpa-card-text">
        <WidgetSize onSize={(next) => sizes.next(next)}>
          <div className="vpa-card-text-top">
            <div className="vpa-card-title">
              <span className="vpa-card-name">{model.name.replaceAll('\\n', '\n')}</span>
              {chip && _buildChip(chip.text, chip.type)}
              {makeIcon(model)}
            </div>
            <p className="vpa-card-description">{shortDescription(model)}</p>
          </div>
          <SelectButton model={model} onEdited={update} />
        </WidgetSize>
      </div>
      <CardPicture sizes={sizes} model={model} />
    </article>
  );
});

/**
 * A card's texts, each in its own size, all holding `sample`: laid out out of
 * sight before a first list (`warmSelectionTexts`), so that the list's first
 * layout finds the faces of those sizes ready.
 */
export function cardTextsSample(sample: string): HTMLElement {
  const card = document.createElement('article');
  card.className = 'vpa-card';
  card.innerHTML =
    '<div class="vpa-card-text"><div class="vpa-card-text-top"><div class="vpa-card-title">' +
    '<span class="vpa-card-name"></span><span class="vpa-chip vpa-chip-normal"></span></div>' +
    '<p class="vpa-card-description"></p></div></div>';
  for (const text of card.querySelectorAll('.vpa-card-name, .vpa-chip, .vpa-card-description')) text.textContent = sample;
  return card;
}

/**
 * The height of a card with one line of name and two of description, with its margins (as laid out: 150 with one
 * line of description). A row measured at its estimate moves nothing: the rows below keep their places and the
 * list its height.
 */
const CARD_ESTIMATE = 165;
const estimateCard = () => CARD_ESTIMATE;
/** Where the cards start in the tab page: below the ad row, 50 high with 5 below it. */
const AD_ROW_HEIGHT = 55;
/** The cards drawn beyond each end of the screen once the list has been drawn. */
const OVERSCAN = 2;

type CardRows = Virtualizer<HTMLElement, HTMLDivElement>;

/** A row's measured height; the rows of a hidden tab have none and keep the heights they had. */
function rowHeight(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, rows: CardRows): number {
  const height = measureElement(element, entry, rows);
  return height > 0 ? height : (rows.measurementsCache[rows.indexFromElement(element)]?.size ?? CARD_ESTIMATE);
}

/**
 * Follows the tab page's scroll position. A tab shown again gets back the
 * position it was left at without a scroll event, so it is read again
 * whenever the page's size changes as well.
 */
function followOffset(rows: CardRows, onOffset: (offset: number, isScrolling: boolean) => void): () => void {
  const stopScroll = observeElementOffset(rows, onOffset);
  const page = rows.scrollElement;
  if (!page) return () => stopScroll?.();
  const resizes = new ResizeObserver(() => onOffset(page.scrollTop, false));
  resizes.observe(page);
  return () => {
    stopScroll?.();
    resizes.disconnect();
  };
}

/**
 * The cards of a list. Only those on screen (and a few beyond) are in the
 * page, each measured once drawn; the list scrolls in the tab page around it,
 * below the ad row. A hidden tab draws none and keeps its scroll position.
 */
function VpaCards({ items }: { items: readonly SelectVpaListItem[] }) {
  const list = useRef<HTMLDivElement>(null);
  const overscan = useIdleOverscan(OVERSCAN);
  // The same functions while the list is the same: the virtualiser works out every row's place again for a new one.
  const keyOf = useCallback((index: number) => items[index].model.id, [items]);
  // No compiler memoises this app's components, so the virtualiser's changing functions are safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current?.closest<HTMLElement>('.select-vpa-page') ?? null,
    estimateSize: estimateCard,
    measureElement: rowHeight,
    observeElementOffset: followOffset,
    getItemKey: keyOf,
    // The tab page is not measured before the list's first commit; taken as the window meanwhile, the cards on
    // screen are drawn in that first commit rather than one commit later.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollMargin: AD_ROW_HEIGHT,
    overscan,
    // Rows come in with React's own scheduling, at most once a frame, not at each scroll event.
    useFlushSync: false,
  });
  return (
    <div ref={list} className="vpa-cards" role="list" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          className="vpa-card-row"
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{ transform: `translateY(${row.start - AD_ROW_HEIGHT}px)` }}
        >
          <VpaCard item={items[row.index]} />
        </div>
      ))}
    </div>
  );
}

/**
 * The repository holds the characters of one kind at a time: a fetch of the
 * main characters replaces the sub characters, and the other way round. A
 * tab whose characters were taken away so would show "Loading..." for good;
 * on screen with its list emptied, it asks for its list again (as a rebuild
 * of the tab would), which fetches its characters again. A list that never
 * held a character (its fetch still under way, or failed) is left as it is.
 */
function useRereadWhenEmptied(onScreen: boolean, items: readonly SelectVpaListItem[] | undefined, reread: () => void): void {
  const held = useRef(false);
  useEffect(() => {
    if (items === undefined) return;
    if (items.length > 0) {
      held.current = true;
    } else if (onScreen && held.current) {
      held.current = false;
      reread();
    }
  }, [onScreen, items, reread]);
}

/**
 * One tab's list: the ad row, then the cards of the characters that pass the
 * search and the tab's tag. `onScreen` tells whether the tab is the one shown.
 */
export function VpaListScreen({ vpaType, tag, generation, onScreen }: { vpaType: VpaType; tag?: string; generation: number; onScreen: boolean }) {
  const state = useProvider(SelectVpaState);
  useState(() => loadBannerAd(AdHelper.bannerAdUnitId));
  const [rereads, setRereads] = useState(0);
  const reread = useCallback(() => setRereads((value) => value + 1), []);
  // A new list stream for every rebuild of the selection screen (and every
  // asking again), not for every render.
  const stream = useMemo(() => {
    void generation;
    void rereads;
    return state.getVpaListStream(new VpaQuery(vpaType)).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }, [state, vpaType, generation, rereads]);
  // Followed from the commit that puts the tab in the page: the view's own
  // subscription comes only after the frame has been drawn, and the list's
  // fetch starts once the stream is followed.
  useLayoutEffect(() => {
    const following = stream.subscribe();
    return () => following.unsubscribe();
  }, [stream]);
  const items = useObservable(stream, undefined as SelectVpaListItem[] | undefined);
  const word = useObservable(searchWord);
  useRereadWhenEmptied(onScreen, items, reread);

  if (!items || items.length === 0) return <div className="vpa-list">{_buildLoadingIndicator()}</div>;
  let shown = items;
  if (word !== '') shown = filterVpaWithSearchWord(shown, word);
  if (tag !== undefined) shown = filterVpaWithTag(shown, tag);
  return (
    <div className="vpa-list">
      <div className="vpa-ad-row">
        <div className="vpa-ad-slot" />
      </div>
      <VpaCards items={shown} />
    </div>
  );
}
