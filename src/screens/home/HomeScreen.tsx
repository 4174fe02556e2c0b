import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useBuildContext, type BuildContext } from '../../app/buildContext';
import { markAppInteractive } from '../../app/interactiveMark';
import { useBackGuard, useNavigator, useRoute } from '../../app/navigation/Navigator';
import { useProvider } from '../../app/providers';
import { VpaRepository } from '../../characters/VpaRepository';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { log } from '../../base/log';
import { externalValue, useObservable, type CurrentValueSource } from '../../base/useObservable';
import type { AnimationStatus } from './AnimationController';
import { AppLocalizations } from '../../l10n';
import { useControlTexts } from '../../app/controlTexts';
import { AlertDialog } from '../../widgets/AlertDialog';
import { ForceUpdateView } from '../core/ForceUpdateView';
import { WebPage } from '../core/WebPage';
import { HomeDrawer } from './HomeDrawer';
import { PRIMARY_COLOR } from './homeDialogs';
import { AlarmIcon, CartIcon, CloudIcon, MenuIcon, StarIcon, TimerIcon } from './homeIcons';
import { DEFAULT_BACKGROUND, HomeScreenState, type BackgroundPicture, type CharacterPicture, type Size } from './HomeScreenState';
import { countDownTimerPage, loadOpenedLater } from './openedLater';
import { HeaderDecoration, SpeechBubble } from './SpeechBubble';
import { useBuildLookup } from './useBuildLookup';
import './home.css';

/**
 * The size the application's frame is expected to have before it is laid out: the viewport it fills. Where the
 * frame is narrower (a wide window), its measurement corrects this before anything is painted.
 */
function expectedFrameSize(): Size {
  const viewport = document.documentElement;
  return { width: viewport.clientWidth, height: viewport.clientHeight };
}

/**
 * The size of the application's frame, which the page fills (the frame is narrower than a wide window). It starts
 * as the expected size, so the first commit draws the page. The frame is then followed by a resize observer, whose
 * first report comes with the first layout, before anything is painted: a size other than the expected one is drawn
 * at once, in that same frame. Reading the size in the commit instead would lay the page out an extra time.
 */
function useFrameSize(): [Size, (element: HTMLElement | null) => (() => void) | undefined] {
  const [size, setSize] = useState<Size>(expectedFrameSize);
  const follow = useCallback((element: HTMLElement | null) => {
    if (!element) return undefined;
    const update = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      update();
      return undefined;
    }
    const observer = new ResizeObserver(() => flushSync(update));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [size, follow];
}

export interface HomeScreenProps {
  vpaRepository: VpaRepository;
}

/**
 * The home screen: the page of "/home" and the root page of every launch
 * after the first. Its logic lives in `HomeScreenState`; this view builds
 * the page from it.
 */
export function HomeScreen({ vpaRepository }: HomeScreenProps) {
  const [state] = useState(() => new HomeScreenState(vpaRepository));
  const context = useBuildContext();
  const route = useRoute();
  const revision = useObservable(state.rebuilds);
  const [size, followFrame] = useFrameSize();
  const [drawerOpen, setDrawerOpen] = useState(false);

  useLayoutEffect(() => {
    state.attachView(context, size);
    ApplicationStatus.isTablet = state.isTabletDevice(size);
  });
  useLayoutEffect(() => {
    state._scaffoldKey.attach({ openDrawer: () => setDrawerOpen(true) });
    return () => state._scaffoldKey.attach(null);
  }, [state]);
  // The selected characters are followed as a stream (`VpaRepository.selection`). What the page looks up without
  // one (the account, the banner, the device's picture) is looked up again when the page is on top once more.
  const navigator = useNavigator();
  useEffect(() => {
    let current = route.isCurrent;
    return navigator.subscribe(() => {
      if (route.isCurrent && !current) state.setState();
      current = route.isCurrent;
    });
  }, [navigator, route, state]);
  // The route argument is handled after each build, never while drawing.
  useEffect(() => state.handleRouteArgument(route.arguments), [state, route, revision]);
  // The back key never pops the home page: an open drawer closes, else the application leaves.
  useBackGuard(() => {
    if (drawerOpen) setDrawerOpen(false);
    else if (!state._isForceUpdate) state.onBackPressed();
    return false;
  });

  const ready = size.width > 0 && size.height > 0;
  return (
    <>
      <StartUp state={state} />
      {state._isForceUpdate ? (
        <div ref={followFrame} className="home-force-update">
          <ForceUpdateView />
          <InteractiveMark />
        </div>
      ) : (
        <div ref={followFrame} className="home-screen">
          {ready && (
            <HomePage state={state} context={context} size={size} revision={revision} drawerOpen={drawerOpen} setDrawerOpen={setDrawerOpen} />
          )}
          {ready && state.showsBatteryGuide && <BatteryGuide state={state} context={context} size={size} />}
        </div>
      )}
    </>
  );
}

/**
 * Runs the state's start-up sequence and ends it with the screen. It is drawn before the page, so the sequence
 * runs before the effects of the page's first commit, as it would before the page's first build. Once the thread
 * is idle, what the page opens on a tap is loaded ahead.
 */
function StartUp({ state }: { state: HomeScreenState }) {
  useEffect(() => {
    state.initState();
    const stopLoading = loadOpenedLater();
    return () => {
      stopLoading();
      state.dispose();
    };
  }, [state]);
  return null;
}

/**
 * Marks the moment the first screen takes input. Its layout effect asks for one small synchronous update, so the
 * effects of the commit that drew the page (the start-up sequences among them) run before anything is painted or
 * answered, and the mark is set after them.
 */
function InteractiveMark() {
  const [committed, setCommitted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the synchronous update is the point: see above
  useLayoutEffect(() => setCommitted(true), []);
  useEffect(() => {
    if (committed) markAppInteractive();
  }, [committed]);
  return null;
}

interface HomePageProps {
  state: HomeScreenState;
  context: BuildContext;
  size: Size;
  revision: number;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
}

function HomePage({ state, context, size, revision, drawerOpen, setDrawerOpen }: HomePageProps) {
  const texts = AppLocalizations.of();
  const controls = useControlTexts();
  const { width: w, height: h } = size;
  const sub = useObservable(VpaRepository.selection.sub);
  const star = useBuildLookup(() => state.hungInThereVoiceExists(), [state, revision, sub], false);
  const showsActions = state.showsActions;

  const onTimer = async () => {
    if (await state.onTimerTapped()) {
      void context.navigator.pushPage(countDownTimerPage);
      return;
    }
    await showTimerUnavailableDialog(context);
    state.setState();
  };

  return (
    <>
      <Background state={state} size={size} revision={revision} />
      <Character state={state} size={size} revision={revision} />
      <SpeechBubble state={state} size={size} />
      <HeaderDecoration size={size} />
      <button
        type="button"
        className="home-menu-button"
        aria-label={controls.openAppDrawerTooltip}
        style={{ left: 0.025 * w, top: 0.045 * h }}
        onClick={() => state._scaffoldKey.currentState?.openDrawer()}
      >
        <MenuIcon size={0.08 * w} />
      </button>
      {showsActions && (
        <div className="home-action-row" style={{ left: 0.15 * w, top: 0.06 * h, width: 0.7 * w, height: 0.06 * h }}>
          {[
            { label: texts.alarmclock, icon: <AlarmIcon />, onTap: () => void context.navigator.pushNamed('/alarmSetting') },
            { label: texts.weather, icon: <CloudIcon />, onTap: () => void state.onWeatherTapped().catch(logFailure('weather')) },
            { label: texts.timer, icon: <TimerIcon />, onTap: () => void onTimer().catch(logFailure('timer')) },
          ].map((action) => (
            <button
              key={action.label}
              type="button"
              className="home-action-button"
              aria-label={action.label}
              style={{ width: 0.7 * 0.22 * w, height: 0.7 * 0.22 * w }}
              onClick={action.onTap}
            >
              {action.icon}
            </button>
          ))}
        </div>
      )}
      {showsActions && (
        <button
          type="button"
          className="home-cart-button"
          aria-label={texts.subassistantselection}
          style={{ right: 0.05 * w, top: 0.06 * h, width: 0.15 * w, height: 0.06 * h }}
          onClick={() => void context.navigator.pushNamed('/selectSubCharacter', 0)}
        >
          <CartIcon size={0.065 * w} />
        </button>
      )}
      {star && (
        <button
          type="button"
          className="home-star-button"
          aria-label={`★ ${(sub.name ?? '').replaceAll('\\n', ' ')}`}
          style={{ right: 0.05 * w, top: 0.15 * h, width: 0.15 * w, height: 0.06 * h }}
          onClick={() => void state._playHungInThereVoice().catch(logFailure('star'))}
        >
          <StarIcon size={0.1 * w} />
        </button>
      )}
      <MainAssistantButton state={state} context={context} size={size} />
      <HomeDrawer state={state} context={context} size={size} revision={revision} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {/* A later launch is interactive once the page with its buttons is drawn. */}
      <InteractiveMark />
    </>
  );
}

function logFailure(what: string) {
  return (error: unknown) => log(`home ${what}: `, error);
}

function Background({ state, size, revision }: { state: HomeScreenState; size: Size; revision: number }) {
  const selection = useObservable(VpaRepository.selection.changes);
  const picture = useBuildLookup<BackgroundPicture | null>(() => state._backgroundImage(size), [state, size, revision, selection], null);
  const fallback = state.assetUrl(DEFAULT_BACKGROUND);
  return (
    <div className="home-background">
      {picture?.fit === 'width' ? (
        <img className="home-background-width" src={picture.url} alt="" />
      ) : (
        <img className="home-background-cover" src={picture?.url ?? fallback} alt="" />
      )}
      {picture?.overlay && <img className="home-background-width" src={picture.overlay} alt="" />}
    </div>
  );
}

/** The character picture, cross-fading over 300 ms when the picture really changes; a tap makes it hop and speak. */
function Character({ state, size, revision }: { state: HomeScreenState; size: Size; revision: number }) {
  const { width: w, height: h } = size;
  const sub = useObservable(VpaRepository.selection.sub);
  const top = state.characterTop(h);
  const hops = useMemo(() => hopStatus(state), [state]);
  const hop = useObservable(hops);
  const lifted = hop === 'forward' || hop === 'completed';
  const preloaded = state._isImagePreloaded;
  const picture = useBuildLookup<CharacterPicture | null | 'loading'>(
    () => (preloaded ? state.characterPicture() : Promise.resolve('loading')),
    [state, preloaded, revision, sub],
    'loading',
  );
  return (
    <button
      type="button"
      className="home-character"
      aria-label={(sub.name ?? '').replaceAll('\\n', ' ')}
      style={{
        left: 0,
        top,
        width: w,
        height: 1.2 * h,
        transform: `translateY(${lifted ? state._bounceTween.end.top : state._bounceTween.begin.top}px)`,
      }}
      onClick={() => void state.onCharacterTapped().catch(logFailure('character'))}
    >
      <CrossFade picture={picture} />
    </button>
  );
}

/**
 * The status of the character's hop. The page's first commit is drawn before the start-up sequence makes the
 * controller; the page follows it from its effects on, which run after that sequence.
 */
function hopStatus(state: HomeScreenState): CurrentValueSource<AnimationStatus> {
  return externalValue(
    (onChange) => {
      const subscription = state._animationController?.status.subscribe(() => onChange());
      return () => subscription?.unsubscribe();
    },
    () => state._animationController?.status.value ?? 'dismissed',
  );
}

interface Layer {
  key: string;
  url: string | null;
  shown: boolean;
}

/** Keeps the old frame while the new picture loads, then fades it in over the old one. */
function CrossFade({ picture }: { picture: CharacterPicture | null | 'loading' }) {
  const key = picture === 'loading' ? 'loading' : (picture?.key ?? 'empty');
  const url = picture === 'loading' || picture === null ? null : picture.url;
  const [layers, setLayers] = useState<Layer[]>([]);
  const [last, setLast] = useState<string | null>(null);
  if (last !== key) {
    setLast(key);
    setLayers((list) => [...list.filter((layer) => layer.key !== key && layer.shown), { key, url, shown: url === null }]);
  }
  useEffect(() => {
    const timer = setTimeout(() => setLayers((list) => (list.length > 1 && list[list.length - 1].shown ? list.slice(-1) : list)), 300);
    return () => clearTimeout(timer);
  }, [layers]);
  return (
    <>
      {layers.map((layer) => (
        <div key={layer.key} className="home-character-layer" style={{ opacity: layer.shown ? 1 : 0 }} data-picture={layer.key}>
          {layer.key === 'loading' ? (
            <div className="home-progress" role="progressbar" />
          ) : layer.url === null ? null : (
            <img
              src={layer.url}
              alt=""
              onLoad={() => setLayers((list) => list.map((entry) => (entry.key === layer.key ? { ...entry, shown: true } : entry)))}
              onError={() => setLayers((list) => list.map((entry) => (entry.key === layer.key ? { ...entry, url: null, shown: true } : entry)))}
            />
          )}
        </div>
      ))}
    </>
  );
}

function MainAssistantButton({ state, context, size }: { state: HomeScreenState; context: BuildContext; size: Size }) {
  const main = useObservable(VpaRepository.selection.main);
  const picture = state.mainAssistantPicture();
  const onTap = () =>
    void state.onMainAssistantTapped(() => showPhonePermissionDialog(context)).catch(logFailure('main assistant'));
  return (
    <button
      type="button"
      className="home-main-assistant"
      aria-label={(main.name ?? '').replaceAll('\\n', ' ')}
      style={{ width: 0.3 * size.width, height: 0.3 * size.width, bottom: 0.05 * size.height }}
      onClick={onTap}
    >
      {picture && <img src={picture} alt="" />}
    </button>
  );
}

function PhonePermissionDialog({ context }: { context: BuildContext }) {
  const texts = AppLocalizations.of();
  return (
    <AlertDialog
      title={texts.phoneStatePermissionTitle}
      content={<p>{texts.phoneStatePermissionContent}</p>}
      actions={
        <>
          <button
            type="button"
            className="text-button"
            style={{ color: PRIMARY_COLOR }}
            onClick={() => context.navigator.pop('allow')}
          >
            {texts.phoneStatePermissionConfirm}
          </button>
          <button type="button" className="text-button" onClick={() => context.navigator.pop()}>
            {texts.phoneStatePermissionCancel}
          </button>
        </>
      }
    />
  );
}

function showPhonePermissionDialog(context: BuildContext): Promise<unknown> {
  return context.navigator.showDialog(() => <PhonePermissionDialog context={context} />, { barrierDismissible: true });
}

function TimerUnavailableDialog({ context }: { context: BuildContext }) {
  const texts = AppLocalizations.of();
  return (
    <AlertDialog
      content={<p>{texts.thetimerfunctioniscurrentlyunavailablefortheassistantbeingsetuppleaseseethehelppageforthesupportstatusandsettingmethod}</p>}
      actions={
        <>
          <button
            type="button"
            className="text-button"
            style={{ color: PRIMARY_COLOR }}
            onClick={() => void context.navigator.pushPage(() => <WebPage title="" url={config.timerHelpUrl} />)}
          >
            {texts.gotohelppage}
          </button>
          <button type="button" className="text-button" style={{ color: PRIMARY_COLOR }} onClick={() => context.navigator.pop()}>
            {texts.done}
          </button>
        </>
      }
    />
  );
}

function showTimerUnavailableDialog(context: BuildContext): Promise<unknown> {
  return context.navigator.showDialog(() => <TimerUnavailableDialog context={context} />, { barrierDismissible: true });
}

/** The battery-optimisation guide over the whole page. */
function BatteryGuide({ state, context, size }: { state: HomeScreenState; context: BuildContext; size: Size }) {
  const texts = AppLocalizations.of();
  const checked = useObservable(state._checkBoxStream, false);
  return (
    <div className="home-battery-scrim">
      <div className="home-battery-guide" role="dialog" aria-label={texts.batteryOptimizationTitle} style={{ width: 0.9 * size.width, height: 0.85 * size.height }}>
        <div className="home-battery-picture">
          <img src={state.assetUrl('images/androidBatterySetting.png')} alt="" />
          <p className="home-battery-note">{`${texts.batteryOptimizationNote}\n`}</p>
        </div>
        <div className="home-battery-card">
          <h2>{texts.batteryOptimizationTitle}</h2>
          <p>{texts.batteryOptimizationDescription}</p>
          <button
            type="button"
            className="home-battery-search"
            aria-label="検索結果"
            onClick={() => void context.navigator.pushPage(() => <WebPage title="検索結果" url={config.batterySearchUrl} />)}
          >
            <img src={state.assetUrl('images/searchGoogle.png')} alt="" />
          </button>
          <div className="home-battery-row">
            <label>
              <input type="checkbox" checked={checked} onChange={(event) => state.onBatteryGuideChecked(event.target.checked)} />
              {texts.doNotShowAgain}
            </label>
            <button type="button" className="text-button" onClick={() => state.onBatteryGuideConfirmed()}>
              OK
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The home screen with the character repository of the provider tree, read once. */
function HomeScreenFromTree() {
  const repository = useProvider(VpaRepository);
  const [vpaRepository] = useState(repository);
  return <HomeScreen vpaRepository={vpaRepository} />;
}

HomeScreen.create = (): ReactNode => <HomeScreenFromTree />;
