import { useEffect, useRef, useState } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { provider, ProviderScope } from '../../app/providers';
import { SelectButtonState } from '../../characters/SelectButtonState';
import { SelectVpaState } from '../../characters/SelectVpaState';
import { _UserFeedbackEventDispatcher } from '../../characters/_UserFeedbackEventDispatcher';
import { UserFeedbackEventConsumer } from '../../characters/UserFeedbackEventConsumer';
import type { DialogType } from '../../characters/VpaEnums';
import { fixedTags, VpaType } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { VpaStoreRepository } from '../../characters/VpaStoreRepository';
import { AccountRepository } from '../../cloud/AccountRepository';
import { Analytics } from '../../core/Analytics';
import { describeThrown } from '../../base/Loading';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { CharacterIcon } from './characterIcons';
import { DialogWrapper, _showDialog, DIALOG_ACTION } from './SelectButton';
import { searchWord } from './selectionFlow';
import { _buildTheme, SelectionDialogTheme, selectionThemeStyle, usePlatformDark } from './selectTheme';
import { cardTextsSample, VpaListScreen } from './VpaListScreen';
import './selectVpa.css';

/** The tab count: all, the fixed tags, and the main characters. */
const TAB_COUNT = fixedTags.length + 2;

interface TabEntry {
  label: string;
  vpaType: VpaType;
  tag?: string;
  /** What keeps the list's state across tab switches. */
  storageKey: string;
}

function tabTable(texts: { suball: string; mainall: string }): TabEntry[] {
  return [
    { label: texts.suball, vpaType: VpaType.Sub, storageKey: 'VpaType.Sub' },
    ...fixedTags.map((tag) => ({ label: tag, vpaType: VpaType.Sub, tag, storageKey: tag })),
    { label: texts.mainall, vpaType: VpaType.Main, storageKey: 'VpaType.Main' },
  ];
}

/**
 * Lays out once, out of sight, the tab bar's fixed labels in the tab's own
 * style and a card's texts (name, chip, description) with those labels in
 * them. The first layout of a text in a face and size the page has not drawn
 * before pays for setting that face up at that size: at 4x the tap's layout
 * of this screen took 31-45 ms with the tab labels not laid out before, ~7
 * ms with them, and the first layout of a list's cards 39-58 ms, ~13 ms once
 * a card's sizes had been laid out with other texts. The home screen asks for
 * it once it is idle, so that a first tap on the way here finds it done.
 */
export function warmSelectionTexts(): void {
  const root = document.querySelector('.app-root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: absolute; left: 0; right: 0; top: 0; visibility: hidden; pointer-events: none';
  for (const tag of fixedTags) {
    const label = document.createElement('span');
    label.className = 'select-vpa-tab';
    label.textContent = tag;
    box.append(label);
  }
  box.append(cardTextsSample(fixedTags.join(' ')));
  root.append(box);
  box.getBoundingClientRect();
  box.remove();
}

/** The route's root: the event channel and the two states of the selection screen, then its frame. */
export function SelectSubVpaScreen() {
  const [providers] = useState(() => [
    provider(
      _UserFeedbackEventDispatcher<DialogType>,
      () => UserFeedbackEventConsumer.create<DialogType>(),
      (channel) => channel.dispose(),
    ),
    provider(
      SelectVpaState,
      (read) => new SelectVpaState(read(VpaRepository), read(AccountRepository), read(_UserFeedbackEventDispatcher<DialogType>)),
    ),
    provider(
      SelectButtonState,
      (read) =>
        new SelectButtonState(
          read(VpaRepository),
          read(VpaStoreRepository),
          read(AccountRepository),
          read(_UserFeedbackEventDispatcher<DialogType>),
        ),
    ),
  ]);
  return (
    <ProviderScope providers={providers}>
      <DialogWrapper>
        <VpaTabScreen />
      </DialogWrapper>
    </ProviderScope>
  );
}

/** Shows the search dialog; completes when it has closed. */
async function _showSearchDialog(navigator: NavigatorState): Promise<void> {
  await navigator.showDialog(() => <SearchDialog />, { barrierDismissible: true });
}

function SearchDialog() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState(() => searchWord.getValue());
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const close = () => navigator.removeRoute(route);
  const search = (word: string) => {
    searchWord.next(word);
    close();
  };
  const action = (label: string, onPressed: () => void) => (
    <button type="button" className="text-button" style={{ color: DIALOG_ACTION }} onClick={onPressed}>
      {label}
    </button>
  );
  return (
    <SelectionDialogTheme>
      <div className="search-dialog">
        <AlertDialog
          content={
            <form
              onSubmit={(event) => {
                event.preventDefault();
                search(text);
              }}
            >
              <label>
                <span className="search-hint">{texts.youcansearchfortheassistantsnameandflavortext}</span>
                <input ref={field} type="search" enterKeyHint="search" value={text} onChange={(event) => setText(event.target.value)} />
              </label>
            </form>
          }
          actions={
            <>
              {action(texts.close, close)}
              {action(texts.clear, () => {
                setText('');
                searchWord.next('');
              })}
              {action(texts.search, () => search(text))}
            </>
          }
        />
      </div>
    </SelectionDialogTheme>
  );
}

/** The selection screen's frame: app bar with search, twelve swipeable tabs, and the add-My-VPA button. */
export function VpaTabScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const dark = usePlatformDark();
  const theme = _buildTheme(dark);
  const tabs = tabTable(texts);
  const initial = route.arguments === undefined || route.arguments === null ? 0 : (route.arguments as number);
  if (!Number.isInteger(initial) || initial < 0 || initial >= TAB_COUNT) throw new Error(`Invalid tab index: ${String(route.arguments)}`);
  const [index, setIndex] = useState(initial);
  const [visited, setVisited] = useState(() => new Set([initial]));
  const [generation, setGeneration] = useState(0);
  const word = useObservable(searchWord);
  const tabBar = useRef<HTMLDivElement>(null);

  const select = (next: number) => {
    const bounded = Math.max(0, Math.min(TAB_COUNT - 1, next));
    setIndex(bounded);
    setVisited((set) => (set.has(bounded) ? set : new Set([...set, bounded])));
  };
  // The chosen tab is scrolled to the middle of the bar. The screen's first one waits for its first frame: asked at
  // once, the scroll would lay out the whole new screen inside the tap's task, before the requests that the screen's
  // opening set off have gone out.
  const shown = useRef(false);
  useEffect(() => {
    const centre = () => tabBar.current?.children[index]?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    if (shown.current) {
      centre();
      return;
    }
    shown.current = true;
    const id = requestAnimationFrame(() => setTimeout(centre, 0));
    return () => cancelAnimationFrame(id);
  }, [index]);

  // A horizontal swipe over the lists moves one tab.
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (event: React.PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const start = swipe.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) > Math.abs(event.clientY - start.y) && Math.abs(dx) > 8) setOffset(dx);
  };
  // A swipe ends without the click that its release would give the card under the finger.
  const swiped = useRef(false);
  const onPointerEnd = () => {
    const moved = offset;
    swipe.current = null;
    swiped.current = moved !== 0;
    setOffset(0);
    if (Math.abs(moved) > 60) select(index + (moved < 0 ? 1 : -1));
  };
  const onClickCapture = (event: React.MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const openSearch = async () => {
    await _showSearchDialog(navigator);
    setGeneration((value) => value + 1);
  };

  const addMyVpa = async () => {
    try {
      const entries = await SharedPreference.getMyVpa();
      void Analytics.logEvent('addMyVpa', { count: String(entries.length) });
      if (entries.length > 0) {
        void _showDialog(navigator, [{ label: texts.done, onPressed: () => navigator.pop() }], texts.addMyVpaText1, '');
      } else {
        void navigator.pushNamed('/customMyVpaScreen');
      }
    } catch (error) {
      log('addMyVpa error: ', describeThrown(error));
    }
  };

  return (
    <div className="select-vpa-theme select-vpa-screen" style={selectionThemeStyle(theme)}>
      <header className="select-vpa-app-bar">
        <div className="select-vpa-app-bar-row">
          <BackButton />
          <h1>{texts.assistantSwitching}</h1>
          <button
            type="button"
            className="icon-button"
            aria-label={texts.search}
            data-active={word !== '' || undefined}
            style={{ color: word !== '' ? '#FFAB40' : undefined }}
            onClick={() => void openSearch()}
          >
            <CharacterIcon name="search" />
          </button>
        </div>
        <div className="select-vpa-tabs" role="tablist" ref={tabBar}>
          {tabs.map((tab, tabIndex) => (
            <button
              key={tab.storageKey}
              type="button"
              role="tab"
              aria-selected={tabIndex === index}
              className="select-vpa-tab"
              onClick={() => select(tabIndex)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </header>
      <div
        className="select-vpa-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {tabs.map((tab, tabIndex) => (
          <div
            key={tab.storageKey}
            role="tabpanel"
            aria-label={tab.label}
            hidden={tabIndex !== index}
            className="select-vpa-page"
            style={tabIndex === index && offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
          >
            {visited.has(tabIndex) && <VpaListScreen vpaType={tab.vpaType} tag={tab.tag} generation={generation} onScreen={tabIndex === index} />}
          </div>
        ))}
      </div>
      <button type="button" className="select-vpa-fab" aria-label="MyVPA" onClick={() => void addMyVpa()}>
        <CharacterIcon name="add" />
      </button>
    </div>
  );
}

function BackButton() {
  const navigator = useNavigator();
  const route = useRoute();
  const controls = useControlTexts();
  return (
    <button type="button" className="icon-button" aria-label={controls.backButtonTooltip} onClick={() => navigator.removeRoute(route)}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
