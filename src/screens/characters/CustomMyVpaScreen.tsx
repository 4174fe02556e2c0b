/*
 * Draws the editor of a user's own character and passes each action to a state object, which holds
 * the record, the pictures and the filled slots and does the file work. Until that object has a
 * record only a spinner is shown. After that, buttons call its methods and the page is drawn again
 * from what it then holds. Name and description are typed into local field state and reach the
 * record only on Enter, so saving uses the last submitted text and not the visible one.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../app/buildContext';
import { useControlTexts } from '../../app/controlTexts';
import { useRoute } from '../../app/navigation/Navigator';
import { FunctionType, ImageType } from '../../characters/VpaEnums';
import type { VpaModel } from '../../characters/VpaModel';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { ExpandMoreIcon } from '../../widgets/icons';
import { FadingCircle } from '../../widgets/LoadingOverLay';
import { useScreenState } from '../device/ScreenState';
import { selectButton } from './customMyVpaDialogs';
import { _CustomMyVpaScreenState, HOURS, slotLabel } from './_CustomMyVpaScreenState';
import './customMyVpa.css';

/**
 * The second value is the fallback that CSS uses when the variable is not defined.
 */
const PRIMARY = 'var(--primary-color, #44BED0)';
/**
 * The play icon of an empty slot. The editor's page is white whatever the
 * phone's appearance, so the icon is grey in both: white would vanish on it.
 */
const EMPTY_SLOT = '#9E9E9E';

const WandIcon = () => (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
    <path fill="currentColor" d="M7.5 5.6 10 7 8.6 4.5 10 2 7.5 3.4 5 2l1.4 2.5L5 7zm12 9.8L17 14l1.4 2.5L17 19l2.5-1.4L22 19l-1.4-2.5L22 14zM22 2l-2.5 1.4L17 2l1.4 2.5L17 7l2.5-1.4L22 7l-1.4-2.5zm-7.63 5.29a1 1 0 0 0-1.41 0L1.29 18.96a1 1 0 0 0 0 1.41l2.34 2.34a1 1 0 0 0 1.41 0L16.7 11.05a1 1 0 0 0 0-1.41l-2.33-2.35zm-1.03 5.49-2.12-2.12 2.44-2.44 2.12 2.12-2.44 2.44z" />
  </svg>
);

const PlayCircleIcon = () => (
  <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true">
    <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z" />
  </svg>
);

/** A text field whose text is handed on only when submitted with the keyboard's action key. */
function SubmitField({ label, initial, onSubmitted }: { label: string; initial: string; onSubmitted: (text: string) => void }) {
  // The initial text is read once, when the field is mounted. Later changes of the record do not
  // overwrite what the user is typing.
  const [text, setText] = useState(initial);
  return (
    <label className="my-vpa-field">
      <span>{label}</span>
      <input
        type="text"
        value={text}
        enterKeyHint="done"
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The text is taken from the input itself, so it is what stands in the field at the key
          // press.
          if (event.key === 'Enter') onSubmitted(event.currentTarget.value);
        }}
      />
    </label>
  );
}

/** The editor of the user's own character: pictures, name, description and voice clips. */
export function CustomMyVpaScreen({ vpa }: { vpa?: VpaModel }) {
  const texts = AppLocalizations.of();
  const context = useBuildContext();
  const route = useRoute();
  const controls = useControlTexts();
  // The object is given the route because leaving the editor has to end that route with a result.
  const state = useScreenState(() => new _CustomMyVpaScreenState(vpa, context, route, texts));
  const record = state.myVpa;

  // All hooks stand above this return, since React needs the same hooks on each render. Waiting
  // here also means that the text fields mount only once the record exists, so their initial texts
  // are the loaded ones.
  if (state.isLoading || !record) {
    return (
      <div className="my-vpa">
        <AppBar title={texts.myVpaTitle} />
        <div className="my-vpa-loading">
          <FadingCircle color={PRIMARY} />
        </div>
      </div>
    );
  }

  // An empty slot's button stays enabled and differs in colour and in its data attribute. The
  // press goes to the state object, which plays nothing when there is no file.
  const playButton = (label: string, filled: boolean, onPlay: () => void) => (
    <button
      type="button"
      className="my-vpa-play"
      style={{ color: filled ? PRIMARY : EMPTY_SLOT }}
      aria-label={`${texts.sampleplayback} ${label}`}
      data-filled={filled}
      onClick={onPlay}
    >
      <PlayCircleIcon />
    </button>
  );

  // Called as a plain function and not used as a component: a component defined inside this render
  // would be a new type each time, and React would remount its rows. The label, for example
  // "Time07", is also the key, so the labels of the unfolded hours must differ from one another.
  const _selectVoiceView = (type: FunctionType, num?: string): ReactNode => {
    const label = slotLabel(type, texts, num);
    return (
      <div key={label} className={type === FunctionType.TimeSignal ? 'my-vpa-row indented' : 'my-vpa-row'} role="group" aria-label={label}>
        {playButton(label, state.isFilled(type, num), () => void state.preview(type, num))}
        <span className="my-vpa-row-label">{label}</span>
        {selectButton(texts.selectButtonTitle, PRIMARY, () => void state._setAudio(type, num), `${texts.selectButtonTitle} ${label}`)}
      </div>
    );
  };

  // One row stands for all 24 hours but looks only at "00": it counts as filled when that hour has
  // a clip, whatever the others hold, and its preview plays that hour too. Selecting here fills
  // the hours together, while the arrow shows them singly.
  const _selectTimeSignalView = (): ReactNode => {
    const label = `${slotLabel(FunctionType.TimeSignal, texts)}一括`;
    return (
      <div className="my-vpa-row" role="group" aria-label={label}>
        {playButton(label, state.isFilled(FunctionType.TimeSignal, '00'), () => void state.preview(FunctionType.TimeSignal, '00', true))}
        <span className="my-vpa-row-label">{label}</span>
        <button
          type="button"
          className={state.isExpanded ? 'icon-button my-vpa-expand open' : 'icon-button my-vpa-expand'}
          aria-label={label}
          aria-expanded={state.isExpanded}
          onClick={() => state.toggleExpanded()}
        >
          <ExpandMoreIcon />
        </button>
        {selectButton(texts.selectButtonTitle, PRIMARY, () => void state._setAllTimeSignalAudio(), `${texts.selectButtonTitle} ${label}`)}
      </div>
    );
  };

  // The source is the image's key, so a new source gives a new element instead of reusing the old
  // one. The full-picture style is withheld while the placeholder is shown, which is recognised by
  // "imageThumb" in its source, so the placeholder looks the same in both blocks.
  const pictureBlock = (kind: ImageType, title: string, note: string) => {
    const src = state.pictures[kind];
    return (
      <section className="my-vpa-block" aria-label={title}>
        <h2 className="my-vpa-heading">
          <WandIcon />
          {title}
        </h2>
        <p className="my-vpa-note">{note}</p>
        <div className="my-vpa-picture-row">
          {src ? (
            <img
              key={src}
              src={src}
              alt={title}
              className={kind === ImageType.full && !src.includes('imageThumb') ? 'my-vpa-picture full' : 'my-vpa-picture'}
            />
          ) : (
            // No picture is read for a record whose voice code names no file: its place stays empty.
            <div className="my-vpa-picture" />
          )}
          {selectButton(texts.selectButtonTitle, PRIMARY, () => void state._setImage(kind), `${texts.selectButtonTitle} ${title}`)}
        </div>
      </section>
    );
  };

  // Back goes through the state object and does not pop the route directly, because unsaved files
  // call for a question first. The hour rows exist only while unfolded; folding them removes the
  // rows but not the clips, which the state object keeps track of.
  return (
    <div className="my-vpa">
      <AppBar
        title={
          <span className="my-vpa-title">
            <span className="my-vpa-title-main">{texts.myVpaTitle}</span>
            <span className="my-vpa-title-sub">{texts.myVpaDescription}</span>
          </span>
        }
        backColor={PRIMARY}
        back={{ label: controls.backButtonTooltip, onBack: () => void state.leave() }}
      />
      <div className="my-vpa-body">
        {pictureBlock(ImageType.thumb, texts.myVpaThumbnailImageTitle, texts.myVpaThumbnailImageDescription)}
        {pictureBlock(ImageType.full, texts.myVpaFullImageTitle, texts.myVpaFullImageDescription)}
        <SubmitField label={texts.myVpaNameTitle} initial={record.name} onSubmitted={(text) => state.submitName(text)} />
        <SubmitField label={texts.myVpaDescriptionTitle} initial={record.desc} onSubmitted={(text) => state.submitDescription(text)} />
        <section className="my-vpa-block" aria-label={texts.voiceTitle}>
          <h2 className="my-vpa-heading">
            <WandIcon />
            {texts.voiceTitle}
          </h2>
          <p className="my-vpa-note">{texts.voiceDescription}</p>
          {_selectVoiceView(FunctionType.Alarm, '1')}
          {_selectVoiceView(FunctionType.Timer, '1')}
          {_selectTimeSignalView()}
          {state.isExpanded && HOURS.map((hour) => _selectVoiceView(FunctionType.TimeSignal, hour))}
          {_selectVoiceView(FunctionType.Notification)}
        </section>
        <button type="button" className="my-vpa-save" onClick={() => void state._saveVpa()}>
          {texts.savedMyVpa}
        </button>
      </div>
    </div>
  );
}
