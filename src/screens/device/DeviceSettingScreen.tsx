/*
 * Draws the settings page from a DeviceSettingScreenState, which holds the device values and
 * handles the taps; the component itself keeps no device data. The voice shown comes from that
 * state together with the currently selected character, and two helpers turn it into a picture and
 * a title. Which rows appear depends on the model, the noise control switch and the state's own
 * flags. User input goes back through the state's methods, whose changes bring the next drawing.
 */
import { useState } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { VpaDownloadType } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { useObservable } from '../../base/useObservable';
import { DEFAULT_VOICE } from '../../device/DeviceInfo';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { isOpenableUrl } from '../../platform/System';
import { AppBar } from '../../widgets/AppBar';
import { DownloadIcon, MicIcon, PersonIcon, SyncIcon } from '../../widgets/icons';
import { DeviceSettingScreenState, type DeviceVoice } from './DeviceSettingScreenState';
import { SaffroSection } from './saffroViews';
import { useScreenState } from './ScreenState';
import { Switch } from './Switch';
import './deviceScreens.css';
import { HomeScreenState } from '../home/HomeScreenState';

/**
 * Each number is at once the label, the React key and the value handed to the level handler.
 */
const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** The picture of the voice on the device: an asset, a web picture (http or https only), else the person icon. */
function VoicePicture({ voice }: { voice: DeviceVoice }) {
  // Remembers a failed load for this instance only. The page gives the component a key made from
  // the voice's id, or from the default marker, so another voice starts with a fresh instance and
  // an earlier failure does not hide its picture.
  const [failed, setFailed] = useState(false);
  // The null and default cases must come first: neither has a faceImagePath, and ruling them out
  // lets the rest treat `voice` as a character.
  if (voice === null || voice === DEFAULT_VOICE || !voice.faceImagePath || failed) {
    return (
      <span className="voice-picture person" data-testid="voice-person-icon">
        <PersonIcon />
      </span>
    );
  }
  const path = voice.faceImagePath;
  const isAsset = voice.vpaDownloadType === VpaDownloadType.Default;
  if (!isAsset && !isOpenableUrl(path)) {
    return (
      <span className="voice-picture person" data-testid="voice-person-icon">
        <PersonIcon />
      </span>
    );
  }
  // A load error sets `failed`, and the next drawing takes the icon branch above. The alt text is
  // empty because the voice's name stands beside the picture.
  return <img className="voice-picture" src={isAsset ? pictureUrl(path) : path} alt="" onError={() => setFailed(true)} />;
}

function voiceTitle(voice: DeviceVoice, texts: ReturnType<typeof AppLocalizations.of>): string {
  // Null means that no voice could be determined, which differs from the default voice; the two
  // have separate texts.
  if (voice === null) return texts.unregistered;
  if (voice === DEFAULT_VOICE) return texts.default1;
  // Names may hold a line break written as a backslash and an n. Both characters are replaced at
  // each occurrence, so `Two\nLines` in the data becomes two lines of text.
  return voice.name.replaceAll('\\n', '\n');
}

/** The settings page of the connected earphones; it follows the phone's light or dark appearance. */
export function DeviceSettingScreen() {
  // The hooks from here to the return run on each drawing in the same order, as React requires;
  // keep conditions and early returns below them.
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  // What happens on a lost connection is passed in as a callback that receives the navigator. The
  // state thus only reports the loss, and its tests can put a spy in this place.
  const state = useScreenState(() => new DeviceSettingScreenState(navigator, (below) => HomeScreenState.popOnDisconnected(below)));
  // Decides both the look of the level group and whether its radios can be used. In the 'noise'
  // mode the levels stay visible but disabled.
  const capturing = state.noiseMode === 'capture';
  // Subscribing to the selection redraws the page when another character is chosen. That matters
  // when the device reports no voice, since a selected collaboration character made for this model
  // can then be the one shown.
  const voice = state.voiceFor(useObservable(VpaRepository.selection.sub));
  const back = useBackAction();

  // The noise control switch depends on isANCEnabled(), but the modes and levels below it depend
  // on noiseControlOn alone. A model that is not offered the switch can therefore still show these
  // rows while the state is on. Keep the two conditions apart when changing either. The voice
  // row's key also covers a missing voice: typeof null is 'object', so `voice?.id` gives undefined
  // there.
  return (
    <div className={state.isDark ? 'device-setting dark' : 'device-setting light'}>
      <AppBar title={texts.devicesettings} back={back} background={state.isDark ? '#303030' : '#ffffff'} />
      <div className="page-body device-setting-list">
        <div className="device-setting-header">
          {state.headerPicture !== null && <img src={state.headerPicture} alt="" className="device-setting-header-image" />}
          <span className="device-setting-header-caption top">{texts.connectedDevice}</span>
          <span className="device-setting-header-caption bottom">{state.modelName}</span>
        </div>
        {state.showsVoiceRow && (
          <div className="device-list-row" data-testid="voice-row">
            <VoicePicture key={typeof voice === 'object' ? voice?.id : voice} voice={voice} />
            <div className="device-list-row-texts">
              <span className="device-list-row-title voice-title">{voiceTitle(voice, texts)}</span>
              <span className="device-list-row-subtitle">{texts.voiceinuse}</span>
            </div>
          </div>
        )}
        <hr className="device-list-divider" />
        {state.showsVoiceSwitching && (
          <>
            <button type="button" className="device-list-row tappable" onClick={() => state.openVoiceSwitching()}>
              <SyncIcon />
              <span className="device-list-row-title">{texts.voiceswitching2}</span>
            </button>
            <hr className="device-list-divider" />
          </>
        )}
        <button type="button" className="device-list-row tappable" onClick={() => state.openFirmwareDetail()}>
          <DownloadIcon />
          <span className="device-list-row-texts">
            <span className="device-list-row-title">{texts.firmware}</span>
            <span className={state.isUpdatable ? 'device-list-row-subtitle alert' : 'device-list-row-subtitle'}>
              {state.isUpdatable ? texts.newfirmwareexists : texts.itisthelateststate}
            </span>
          </span>
        </button>
        <hr className="device-list-divider" />
        {state.isANCEnabled() && (
          <div className="device-list-row">
            <MicIcon />
            <span className="device-list-row-title">{texts.externalsoundcontrol}</span>
            <Switch label={texts.externalsoundcontrol} checked={state.noiseControlOn} onChange={(on) => state.onNoiseControlChanged(on)} />
          </div>
        )}
        {state.noiseControlOn && (
          <>
            <div role="radiogroup" aria-label={texts.externalsoundcontrol} className="noise-modes">
              {(['noise', 'capture'] as const).map((mode) => (
                <label key={mode} className="device-list-row noise-mode">
                  <span className="device-list-row-title">{mode === 'noise' ? texts.noisecanceling : texts.externalsoundcapture}</span>
                  <input
                    type="radio"
                    name="noise-mode"
                    value={mode}
                    checked={state.noiseMode === mode}
                    onChange={() => state._handleExternalRadio(mode)}
                  />
                </label>
              ))}
            </div>
            <div role="radiogroup" aria-label="Level" className={capturing ? 'capture-levels enabled' : 'capture-levels'}>
              {LEVELS.map((level) => (
                <label key={level} className="capture-level">
                  <span>{level}</span>
                  <input
                    type="radio"
                    name="capture-level"
                    value={level}
                    disabled={!capturing}
                    checked={state.captureLevel === level}
                    onChange={() => state._handleCaptureLevelRadio(level)}
                  />
                </label>
              ))}
            </div>
          </>
        )}
        {state.isANCEnabled() && <hr className="device-list-divider" />}
        {state.showsSaffro && <SaffroSection saffro={state.saffro} onInfo={(item) => state.onSaffroInfo(item)} />}
      </div>
    </div>
  );
}
