/*
 * Lets the user pick a first sub assistant and then finishes the first run. A card's thumbnail
 * opens a full-screen overlay with voice samples, while its set button starts a chain: a question,
 * the choice itself, a confirmation, and the completion page, which replaces the whole route stack
 * with the first about page or home. The overlay is an entry in the navigator's overlay and not a
 * route, so it is closed by its own handler and not by a pop. Sample clips share one helper, which
 * logs playback failures instead of passing them on.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { OverlayEntry } from '../../app/navigation/Overlay';
import { UnknownRouteError } from '../../app/navigation/NavigatorStack';
import { pageRoute } from '../../app/navigation/Route';
import { AudioManager } from '../../assistants/AudioManager';
import { SubVpaData } from '../../characters/SubVpaData';
import { FunctionType, type VpaModel } from '../../characters/VpaModel';
import { describeThrown } from '../../base/Loading';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { FitLines } from '../../widgets/FitLines';
import { AboutScreen } from '../core/AboutScreen';
import { FirstAboutScreen } from '../core/FirstAboutScreen';
import { chooserShortDescription, setChosenCharacter } from './AboutSubVpaLogic';
import { CharacterIcon } from './characterIcons';
import { assetUrl } from './VpaModelExt';
import './aboutSubVpa.css';

const TUTORIAL_BACKGROUND = 'images/tutorial_back.webp';
const PLACEHOLDER = 'images/placeholder.webp';
/**
 * An entry with this id still gets a card, but it cannot be opened, played or set.
 */
const COMING_SOON = 'coming_soon';

type Texts = ReturnType<typeof AppLocalizations.of>;

/** The screen's size, following window resizes. */
function useScreenSize(): { w: number; h: number } {
  // The initializer function reads the window on the first render only; later sizes come from the
  // resize listener.
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const resize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', resize);
    // Removing the same function object that was added is what detaches the listener; without it
    // an unmounted screen would keep receiving resizes.
    return () => window.removeEventListener('resize', resize);
  }, []);
  return size;
}

const background = (): CSSProperties => ({ backgroundImage: `url("${assetUrl(TUTORIAL_BACKGROUND)}")` });

/**
 * Callers do not wait for playback. The rejection is caught here because a click handler has
 * nobody to pass it to, and it would otherwise surface as an unhandled rejection.
 */
function playClip(name: string, character: VpaModel): void {
  AudioManager.play(name, character.vpaDownloadType).catch((error: unknown) => log('play error: ', describeThrown(error)));
}

/** The first-run chooser of the first sub assistant among the built-in ones. */
export function AboutSubVpaScreen() {
  const texts = AppLocalizations.of();
  // Filled once: the built-in sub characters in their order, one card each.
  const [characters] = useState<VpaModel[]>(() => [...SubVpaData.defaultSubVpaList]);
  return (
    <div className="about-sub-vpa text-scale-1" style={background()}>
      <div className="about-sub-vpa-texts">
        <p>{texts.subassistantselection}</p>
        <p>{texts.pleasechooseasubassistantwewillinformyouofthetimeweatherscheduleandbatterylevelonaregularbasis}</p>
        <p>{texts.youcanchangeitlater}</p>
      </div>
      <ul className="about-sub-vpa-cards">
        {characters.map((character) => (
          <li key={character.id}>
            <PictureCard character={character} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** One character of the chooser: thumbnail, name, short description, greeting and set button. */
export function PictureCard({ character }: { character: VpaModel }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  // A ref and not state: the card itself draws nothing from the entry, so storing it needs no new
  // render, and the close handler reads whichever entry is current when it runs.
  const entry = useRef<OverlayEntry | null>(null);
  const placeholder = character.id === COMING_SOON;

  const removeModal = () => {
    entry.current?.remove();
  };
  const openOverlay = () => {
    if (placeholder) return;
    // Each opening builds a new entry. The close handler is handed in before the entry is stored,
    // which works because it looks up the ref only when pressed.
    const made = new OverlayEntry(() => (
      <CharacterOverLay imagePath={character.fullImagePath} character={character} onClose={removeModal} />
    ));
    navigator.overlay.insert(made);
    entry.current = made;
  };

  // For a placeholder the thumbnail is disabled, the sample button is left out and the set button
  // gives way to a fixed text. For the others the greeting clip is the voice code plus a suffix,
  // so the code "pemmy" plays "pemmy_first.mp3".
  return (
    <article className="picture-card" aria-label={character.name}>
      <div className="picture-card-row">
        <button type="button" className="picture-card-thumb" onClick={openOverlay} disabled={placeholder}>
          <img src={assetUrl(character.faceImagePath ?? '')} alt={character.name} />
        </button>
        <div className="picture-card-texts">
          <p className="picture-card-name">{character.name}</p>
          <FitLines
            className="picture-card-description"
            text={chooserShortDescription(character.desc)}
            maxLines={2}
            fontSize={14}
            minFontSize={12}
          />
        </div>
      </div>
      {!placeholder && (
        <button
          type="button"
          className="picture-card-sample"
          onClick={() => playClip(`${character.sampleVoicePath ?? ''}_first.mp3`, character)}
        >
          <CharacterIcon name="play_circle_outline" color="var(--primary-color)" />
          <span>{texts.sampleplayback}</span>
        </button>
      )}
      <div className="picture-card-status">
        {placeholder ? (
          <span className="picture-card-coming">Coming Soon...</span>
        ) : (
          <button type="button" className="text-button" onClick={() => void showDialogue(navigator, texts, character)}>
            {texts.setasasubassistant}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * Runs the whole choice from question to confirmation. The navigator and texts are passed in
 * because hooks cannot be called from an event handler.
 */
async function showDialogue(navigator: NavigatorState, texts: Texts, character: VpaModel): Promise<void> {
  const action = (label: string, onPressed: () => void) => (
    <button type="button" className="text-button" onClick={onPressed}>
      {label}
    </button>
  );
  // The promise settles when the dialog's route ends: the buttons pop it with false or true, and a
  // tap on the barrier closes it without either button.
  const chosen = await navigator.showDialog<boolean>(
    () => (
      <AlertDialog
        content={<p>{texts.doyouwanttosetasasubassistant(character.name)}</p>}
        actions={
          <>
            {action(texts.cancel, () => navigator.pop(false))}
            {action(texts.yes, () => navigator.pop(true))}
          </>
        }
      />
    ),
    { barrierDismissible: true },
  );
  // Comparing with true treats a cancel and a dismissal without a value alike: nothing is changed.
  if (chosen !== true) return;
  // The choice is applied before the confirmation appears, so dismissing that second dialog does
  // not undo it.
  setChosenCharacter(character);
  await showConfirmed(navigator, texts, character.name);
}

function showConfirmed(navigator: NavigatorState, texts: Texts, name: string): Promise<unknown> {
  // The button pushes the completion page on top of this dialog without popping it. The dialog
  // goes away later, when a button of that page clears the stack. Dismissing by the barrier
  // instead returns to the chooser with the choice already made.
  return navigator.showDialog(
    () => (
      <AlertDialog
        content={<p>{texts.wassetasasubassistant(name)}</p>}
        actions={
          <button type="button" className="text-button" onClick={() => void navigator.pushPage(() => <AboutDoneScreen />, 'fade')}>
            {texts.done}
          </button>
        }
      />
    ),
    { barrierDismissible: true },
  );
}

type SampleLabel = 'alarmclock' | 'timer' | 'timesignal' | 'weather' | 'advancenotice' | 'battery';

/**
 * Two buttons to a row, each with the function that enables it, the key of its label and the
 * ending of its clip. The ending is added to the voice code: "yomena" with "_alarm_1.mp3" gives
 * "yomena_alarm_1.mp3". A null ending means the button is shown but has nothing to play.
 */
const SAMPLE_ROWS: Array<Array<[FunctionType, SampleLabel, string | null]>> = [
  [
    [FunctionType.Alarm, 'alarmclock', '_alarm_1.mp3'],
    [FunctionType.Timer, 'timer', null],
  ],
  [
    [FunctionType.TimeSignal, 'timesignal', '_time_00.mp3'],
    [FunctionType.Weather, 'weather', '_weather_soon_sunny.mp3'],
  ],
  [
    [FunctionType.Notification, 'advancenotice', '_sched_10.mp3'],
    [FunctionType.Battery, 'battery', '_low_battery.mp3'],
  ],
];

/** A character's picture, description and samples over everything, until its close icon. */
export function CharacterOverLay({ imagePath, character, onClose }: { imagePath: string | null; character: VpaModel; onClose: () => void }) {
  const texts = AppLocalizations.of();
  const { w, h } = useScreenSize();
  const controlsLabel = texts.close;

  const sampleVoiceButton = ([fn, labelKey, clip]: [FunctionType, SampleLabel, string | null]) => {
    // The character's own function list decides whether a sample is active, so the six buttons
    // keep their places for every character and only their look and response differ.
    const active = character.functions.includes(fn);
    const label = texts[labelKey];
    const press = () => {
      // The button is marked with aria-disabled and not with disabled, so it still receives clicks
      // and this check has to stop them. It also covers the timer, which can be active without a
      // clip.
      if (!active || clip === null) return;
      playClip(`${character.sampleVoicePath ?? ''}${clip}`, character);
    };
    return (
      <button
        key={fn}
        type="button"
        className={active ? 'overlay-sample active' : 'overlay-sample'}
        aria-disabled={!active || undefined}
        style={{ width: 0.355 * w }}
        onClick={press}
      >
        <CharacterIcon name="play_circle_outline" />
        <span>{label}</span>
      </button>
    );
  };

  // The measures are fractions of the window. At a height of 800 the stage is 640 high, and the
  // panel starts at 320 and is 320 high, so it ends level with the stage. At a width of 400 the
  // panel is 340 wide with a right inset of 30, leaving the same 30 on the left of the window's
  // width.
  return (
    <div className="character-overlay text-scale-1" role="dialog" aria-label={character.name} style={{ backdropFilter: 'blur(5px)' }}>
      <div className="character-overlay-top">
        <button type="button" className="icon-button" aria-label={controlsLabel} onClick={onClose}>
          <CharacterIcon name="close" color="#FFFFFF" />
        </button>
      </div>
      <div className="character-overlay-stage" style={{ height: 0.8 * h }}>
        <img src={assetUrl(imagePath ?? PLACEHOLDER)} alt="" style={{ height: 0.8 * h, maxWidth: w }} />
        <div
          className="character-overlay-panel"
          style={{ top: 0.4 * h, right: 0.075 * w, height: 0.4 * h, width: 0.85 * w }}
        >
          <p className="character-overlay-name" style={{ fontSize: 0.03 * h }}>
            {character.name}
          </p>
          <FitLines className="character-overlay-desc" text={character.desc} maxLines={5} fontSize={0.015 * h} minFontSize={7} height={0.11 * h} />
          {SAMPLE_ROWS.map((row, index) => (
            <div key={index} className="character-overlay-row">
              {row.map(sampleVoiceButton)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The end of the first run: start again, or go to the home screen. */
export function AboutDoneScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const { w, h } = useScreenSize();
  // The predicate decides at which route removal stops. Being false for each route, it lets none
  // survive, so there is no way back into the chooser or its dialogs.
  const only = (build: () => React.ReactNode) => void navigator.pushAndRemoveUntil(pageRoute(build), () => false);
  const buttonSize = { width: 0.7 * w, height: 0.065 * h };
  return (
    <div className="about-done text-scale-1" style={background()}>
      <p className="about-done-title" style={{ fontSize: 0.0425 * h }}>
        Completed!
      </p>
      <CharacterIcon name="done_all" size={100} color="var(--primary-color)" />
      <p className="about-done-ready" style={{ fontSize: 0.03 * h }}>
        {`${texts.readytouselirra}\n${texts.areyouready}`}
      </p>
      <button type="button" className="about-done-again" style={buttonSize} onClick={() => only(() => <FirstAboutScreen />)}>
        {texts.checkagain}
      </button>
      <button type="button" className="about-done-start filled-button" style={buttonSize} onClick={() => openHome(navigator)}>
        {texts.getstarted}
      </button>
    </div>
  );
}

/** The home screen as the only route; the about page stands in while the application has no home route. */
function openHome(navigator: NavigatorState): void {
  try {
    // The call is not awaited, so the catch below sees only an error thrown synchronously while
    // the name is looked up.
    void navigator.pushNamedAndRemoveUntil('/home', () => false);
  } catch (error) {
    // Only an unknown route leads to the about page. Any other error is thrown on, so that a real
    // failure is not mistaken for a missing home route.
    if (!(error instanceof UnknownRouteError)) throw error;
    log('open home error: ', describeThrown(error));
    void navigator.pushAndRemoveUntil(pageRoute(() => <AboutScreen />), () => false);
  }
}
