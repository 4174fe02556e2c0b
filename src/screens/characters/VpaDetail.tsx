/*
 * Shows one character's details as a panel that slides over the character's picture.
 * `VpaDetail.start` pushes the page and gives it the caller's button state together with a new
 * detail state. `VpaDetail` takes the model and the sample playback from that detail state, builds
 * the panel and measures its three parts. The measured heights go back into its state and become
 * the collapsed and expanded heights of `DetailBottomSheet`, which turns pointer moves into a
 * panel height. Until the first measurements arrive the collapsed height is 0 and the panel stays
 * hidden.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { filter } from 'rxjs';
import type { BuildContext } from '../../app/buildContext';
import { useRoute, useNavigator } from '../../app/navigation/Navigator';
import { provider, ProviderScope, useProvider } from '../../app/providers';
import { AnnounceFunctionName, type FunctionNameTexts } from '../../characters/AnnounceFunctionName';
import type { PlayingState } from '../../characters/PlayingState';
import { SampleVoicePlayer } from '../../characters/SampleVoicePlayer';
import { SelectButtonState } from '../../characters/SelectButtonState';
import { SelectVpaDetailState } from '../../characters/SelectVpaDetailState';
import { FunctionType, type VpaModel } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { Analytics } from '../../core/Analytics';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { CharacterIcon } from './characterIcons';
import { SelectButton } from './SelectButton';
import { _buildTheme, selectionThemeStyle, usePlatformDark } from './selectTheme';
import { VpaPicture, WidgetSize, type Size } from './WidgetSize';
import { newAudioPlayer, sampleFunctions } from './VpaModelExt';

/**
 * The order here is the order of the icon row. An entry is shown even when the character lacks the
 * function, in a half-transparent colour, so the row has the same items for all characters.
 */
const SUMMARY_FUNCTIONS = [
  FunctionType.Alarm,
  FunctionType.Timer,
  FunctionType.TimeSignal,
  FunctionType.Weather,
  FunctionType.Notification,
  FunctionType.Battery,
  FunctionType.Photo,
];

/**
 * Pixels left free above a fully opened panel: in a window 800 high the panel opens to 744 at
 * most.
 */
const APP_BAR_HEIGHT = 56;

interface DetailBottomSheetProps {
  appBar: ReactNode;
  background: ReactNode;
  collapsedHeight: number;
  expandedHeight: number;
  /**
   * Must attach the given ref to the element that scrolls. With the ref unset, the sheet cannot
   * tell that the content wants to scroll and treats the gesture as a drag of the panel.
   */
  panelBuilder: (scrollRef: React.RefObject<HTMLDivElement | null>) => ReactNode;
  panelColor: string;
}

/**
 * A panel over a picture that slides between its collapsed and expanded
 * heights and snaps to the nearer one; the content's scrolling and the
 * panel's dragging share one gesture. The back key collapses an expanded
 * panel and otherwise leaves the sheet open.
 */
export function DetailBottomSheet({ appBar, background, collapsedHeight, expandedHeight, panelBuilder, panelColor }: DetailBottomSheetProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const resize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  const minHeight = collapsedHeight;
  // With heights of 200 and 900 in a window 800 high, this gives min(900, 744) = 744. The outer
  // max matters in a very low window: at 240 the inner value is 184, below the collapsed height,
  // and the result stays 200, so the range is never negative.
  const maxHeight = Math.max(minHeight, Math.min(expandedHeight, screenHeight - APP_BAR_HEIGHT));
  // 0 = collapsed, 1 = expanded.
  const [position, setPosition] = useState(0);
  // The panel's height in pixels while a finger drags it, null at other times. It takes precedence
  // over `position`, so the panel follows the finger and does not jump between its two ends.
  const [drag, setDrag] = useState<number | null>(null);
  const height = drag ?? minHeight + position * (maxHeight - minHeight);
  // With equal heights there is nothing to open, so position 1 does not count as expanded then.
  const expanded = drag === null && position === 1 && maxHeight > minHeight;

  // The back guard is registered once for a navigator and route, so its closure would keep the
  // position of the render that registered it. It reads this ref instead, which is refreshed after
  // each commit.
  const positionRef = useRef(position);
  useLayoutEffect(() => {
    positionRef.current = position;
  });
  // The back key never closes the sheet: it collapses a fully open panel, else does nothing.
  useEffect(
    () =>
      navigator.addBackGuard(route, () => {
        if (positionRef.current === 1) setPosition(0);
        return false;
      }),
    [navigator, route],
  );

  // The window listeners of a drag are made at the press and outlive the renders that the drag
  // causes. They read the bounds here, so a resize or a new measurement during the drag still
  // counts.
  const limits = useRef({ minHeight, maxHeight, expanded });
  useLayoutEffect(() => {
    limits.current = { minHeight, maxHeight, expanded };
  });
  const dragged = useRef(false);
  // The drag follows the finger outside the panel too, without capturing it (the panel's buttons keep their taps).
  const onPointerDown = (event: React.PointerEvent) => {
    const gestureState = { startY: event.clientY, startHeight: height, pointer: event.pointerId, moved: false, last: height };
    // Cleared at each press: a drag whose release produced no click would otherwise swallow the
    // next real tap.
    dragged.current = false;
    const move = (moveEvent: PointerEvent) => {
      if (moveEvent.pointerId !== gestureState.pointer) return;
      const { minHeight: low, maxHeight: high, expanded: open } = limits.current;
      // Positive when the finger moves up: pressed at 600 and now at 500, it is 100 and the panel
      // grows by 100.
      const dy = gestureState.startY - moveEvent.clientY;
      const scroller = scrollRef.current;
      // While the content can scroll, it takes the gesture: up when expanded, down unless it is at its top.
      if (!gestureState.moved && open && scroller && (dy > 0 || scroller.scrollTop > 0)) return;
      // Moves under 4 pixels still count as a tap. Once `moved` is set, both checks are skipped,
      // and the gesture stays with the panel until release, even if the finger returns to its
      // start.
      if (!gestureState.moved && Math.abs(dy) < 4) return;
      gestureState.moved = true;
      // Starting from 200 in a range of 200 to 744, a move of 100 gives 300 and one of 700 stops
      // at 744.
      gestureState.last = Math.min(high, Math.max(low, gestureState.startHeight + dy));
      setDrag(gestureState.last);
    };
    const end = (endEvent: PointerEvent) => {
      if (endEvent.pointerId !== gestureState.pointer) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      // A press that never became a drag leaves the position alone, and its click reaches the
      // button below.
      if (!gestureState.moved) return;
      // Set on release, before the browser sends the click that may follow, so the capture handler
      // can stop that click.
      dragged.current = true;
      const { minHeight: low, maxHeight: high } = limits.current;
      // Snaps by the midpoint: between 200 and 744 half the range is 272, so a release above 472
      // opens the panel, while exactly 472 collapses it.
      setPosition(gestureState.last - low > (high - low) / 2 ? 1 : 0);
      setDrag(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <div className="detail-page">
      <div className="detail-background" style={{ height: 1.2 * screenHeight }}>
        {background}
      </div>
      {appBar}
      <div
        className={drag === null ? 'detail-panel snapping' : 'detail-panel'}
        data-expanded={expanded || undefined}
        style={{
          height,
          background: panelColor,
          visibility: collapsedHeight > 0 ? 'visible' : 'hidden',
        }}
        onPointerDown={onPointerDown}
        onClickCapture={(event) => {
          // The release of a drag is no tap on what lies under the finger.
          if (!dragged.current) return;
          // Swallows one click only. Stopping it in the capture phase keeps it from the handlers
          // of the buttons inside the panel.
          dragged.current = false;
          event.stopPropagation();
        }}
      >
        {panelBuilder(scrollRef)}
      </div>
    </div>
  );
}

type Texts = ReturnType<typeof AppLocalizations.of>;

/** The function names of the current table, as the function-name lookup takes them. */
function functionTexts(texts: Texts): FunctionNameTexts {
  const { timer, alarmclock, battery, advancenotice, timesignal, weather, photo } = texts;
  return { timer, alarmclock, battery, advancenotice, timesignal, weather, photo };
}

/** The detail sheet of one character, over the blurred selection screen. */
export function VpaDetail() {
  const detailState = useProvider(SelectVpaDetailState);
  const texts = AppLocalizations.of();
  const names = functionTexts(texts);
  const navigator = useNavigator();
  const route = useRoute();
  const dark = usePlatformDark();
  const theme = _buildTheme(dark);
  // Nulls are dropped, so a null from the state never replaces a model already shown. The memo
  // keeps the same stream object across renders for `useObservable`.
  const itemStream = useMemo(() => detailState.itemStream.pipe(filter((value): value is VpaModel => value !== null)), [detailState]);
  const model = useObservable(itemStream, undefined as VpaModel | undefined);
  const playing = useObservable(detailState.playingState, undefined as PlayingState | undefined);
  // Null until the matching `WidgetSize` reports, and counted as 0 in the sums below.
  const [subHeader, setSubHeader] = useState<Size | null>(null);
  const [summary, setSummary] = useState<Size | null>(null);
  const [contents, setContents] = useState<Size | null>(null);
  // Collapsed, the panel shows the name and the function row; expanded, the contents too. Parts of
  // 80, 100 and 600 give 180 and 780, which the sheet then limits to the window.
  const collapsedHeight = (subHeader?.height ?? 0) + (summary?.height ?? 0);
  const expandedHeight = collapsedHeight + (contents?.height ?? 0);

  // The cast is needed because the style type does not know custom properties. The entries after
  // the spread win over theme values of the same name.
  const style = {
    ...selectionThemeStyle(theme),
    '--sv-page-background': 'rgba(50, 50, 50, 0.5)',
    backdropFilter: 'blur(20px)',
  } as React.CSSProperties;
  // Before the first model only the blurred backdrop is drawn. Hooks must stay above this return,
  // or their number would change between renders.
  if (!model) return <div className="select-vpa-theme detail-root" style={style} />;

  const iconColor = (enabled: boolean) => (dark ? (enabled ? '#FFFFFF' : 'rgba(255,255,255,0.5)') : enabled ? '#000000' : 'rgba(0,0,0,0.5)');

  const _announceListItem = (fn: FunctionType) => {
    const label = AnnounceFunctionName.functionName(AnnounceFunctionName.label(fn), names);
    const enabled = model.functions.includes(fn);
    const color = iconColor(enabled);
    let mark: ReactNode;
    if (label === '時報') {
      // `TimeSignal15` among the functions shows 15 in the smaller size; without it the mark is
      // 60.
      const quarter = model.functions.includes(FunctionType.TimeSignal15);
      mark = (
        <span className="announce-minutes" style={{ color }}>
          <span style={{ fontSize: quarter ? 18 : 24 }}>{quarter ? '15' : '60'}</span>
          <span style={{ fontSize: 12 }}> min</span>
        </span>
      );
    } else {
      mark = <CharacterIcon name={AnnounceFunctionName.icon(fn)} size={24} color={color} />;
    }
    return (
      <li key={fn} className="announce-item" data-enabled={enabled}>
        <span className="announce-label">{label}</span>
        {mark}
      </li>
    );
  };

  // An empty title leaves out both the heading and the accessible label.
  const section = (title: string, content: ReactNode, key: string) => (
    <section key={key} className="detail-section" aria-label={title || undefined}>
      {title !== '' && <h3>{title}</h3>}
      {content}
    </section>
  );

  const sampleButton = (fn: FunctionType) => {
    // The playing state names a single function, so at most one function's button shows pause. It
    // is false while no state has arrived.
    const shownPlaying = playing?.function === fn && playing.playing;
    const label = AnnounceFunctionName.functionName(AnnounceFunctionName.label(fn), names);
    const press = () => {
      // Pressing the playing sample stops it. Pressing another one calls `play` directly, without
      // a `stop` from here first.
      void (shownPlaying ? detailState.stop() : detailState.play(fn));
      // Logged for stops as well as starts, with the function's label rather than the looked-up
      // text on the button.
      void Analytics.logEvent('tappedSampleVoice', { name: model.name, sampleVoiceType: AnnounceFunctionName.label(fn) });
    };
    return (
      <button key={fn} type="button" className="sample-voice-button" aria-pressed={shownPlaying} onClick={press}>
        <CharacterIcon name={shownPlaying ? 'pause_circle_outline' : 'play_circle_outline'} size={24} color="#44BED0" />
        <span>{label}</span>
      </button>
    );
  };

  // The name sits outside the scrolling element and stays in place while the function row and the
  // contents scroll. A backslash followed by n in the name's text becomes a real line break.
  const panel = (scrollRef: React.RefObject<HTMLDivElement | null>) => (
    <div className="detail-panel-column">
      <WidgetSize onSize={setSubHeader}>
        <div className="detail-sub-header">
          <div className="detail-handle" />
          <h2 className="detail-name">{model.name.replaceAll('\\n', '\n')}</h2>
        </div>
      </WidgetSize>
      <div className="detail-scroll" ref={scrollRef}>
        <WidgetSize onSize={setSummary}>
          {/* Focusable, so the keyboard scrolls the row too. */}
          <ul className="function-summary" tabIndex={0}>
            {SUMMARY_FUNCTIONS.map(_announceListItem)}
          </ul>
        </WidgetSize>
        <WidgetSize onSize={setContents}>
          <DescriptionContents model={model} texts={texts} section={section} sampleButton={sampleButton} />
        </WidgetSize>
      </div>
    </div>
  );

  // Removes this page's own route, which gives the user a way out although the back key does not
  // close the sheet.
  const appBar = (
    <header className="detail-app-bar">
      <button type="button" className="icon-button" aria-label={texts.close} onClick={() => navigator.removeRoute(route)}>
        <CharacterIcon name="close" color="#FFFFFF" />
      </button>
    </header>
  );

  // The character with the id 'wave' has its picture fitted by width, the others by height.
  return (
    <div className="select-vpa-theme detail-root" style={style}>
      <DetailBottomSheet
        appBar={appBar}
        background={
          <VpaPicture
            model={model}
            path={model.fullImagePath}
            className={model.id === 'wave' ? 'detail-picture fit-width' : 'detail-picture fit-height'}
          />
        }
        collapsedHeight={collapsedHeight}
        expandedHeight={expandedHeight}
        panelBuilder={panel}
        panelColor={dark ? '#000000' : '#FFFFFF'}
      />
    </div>
  );
}

/**
 * The part that only an opened panel reveals; its measured height decides how far the panel can
 * open. The tag section is left out when there are no tags, and tags are keyed by index so that
 * repeated ones do not clash.
 */
function DescriptionContents({
  model,
  texts,
  section,
  sampleButton,
}: {
  model: VpaModel;
  texts: Texts;
  /**
   * This and `sampleButton` come from `VpaDetail` because the buttons depend on its playing state
   * and its table of names.
   */
  section: (title: string, content: ReactNode, key: string) => ReactNode;
  sampleButton: (fn: FunctionType) => ReactNode;
}) {
  return (
    <div className="detail-contents">
      <div className="detail-select">
        <SelectButton model={model} />
      </div>
      {section(texts.flavor, <p className="detail-description">{model.desc}</p>, 'flavor')}
      {section(texts.samplevoice, <div className="sample-grid">{sampleFunctions(model.functions).map(sampleButton)}</div>, 'samples')}
      {model.tags.length > 0 &&
        section(
          texts.tag,
          <div className="detail-tags">
            {model.tags.map((tag, index) => (
              <span key={index} className="detail-tag">
                {tag}
              </span>
            ))}
          </div>,
          'tags',
        )}
    </div>
  );
}

/**
 * Opens the character's sheet on a see-through page, with the selection
 * screen's button state and a sample player of its own, released with the page.
 */
VpaDetail.start = (context: BuildContext, id: string): Promise<unknown> => {
  // Read from the caller's context before the page is pushed, then provided again as the same
  // instance, so a selection made in the sheet and one made in the list work on one state. Its
  // provider has no dispose callback, since the state belongs to the selection screen; the detail
  // state is created for this page and disposed with it.
  const buttonState = context.read(SelectButtonState);
  return context.navigator.pushNonOpaquePage(() => (
    <ProviderScope
      providers={[
        provider(SelectButtonState, () => buttonState),
        provider(
          SelectVpaDetailState,
          (read) => new SelectVpaDetailState(id, new SampleVoicePlayer(newAudioPlayer()), read(VpaRepository)),
          (state) => void state.dispose(),
        ),
      ]}
    >
      <VpaDetail />
    </ProviderScope>
  ));
};
