import { AlarmService } from '../assistants/AlarmService';
import { AudioManager } from '../assistants/AudioManager';
import { LocalNotificationService } from '../assistants/LocalNotificationService';
import { MuteWidget } from '../assistants/MuteWidget';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { PlayQueue } from '../assistants/PlayQueue';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { UpdateScheduleNotification } from '../assistants/UpdateScheduleNotification';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { timerService } from '../assistants/timerService';
import { startEffect } from '../base/effects';
import { log } from '../base/log';
import { SubVpaCollaboDataHelper } from '../characters/SubVpaCollaboDataHelper';
import { SharedPreference } from '../core/SharedPreference';
import { type CodecValue, describeCodecValue, isCodecMap } from '../platform/DeviceChannel';
import { AncStatus } from '../device/AncStatus';
import { CollaboDeviceHelper } from '../device/CollaboDeviceHelper';
import { DeviceInfo } from '../device/DeviceInfo';
import { EqPresetUsage } from '../device/EqPresetUsage';
import { Quendo, type ServiceCallHandlers } from '../device/Quendo';
import { UpgradeStatus } from '../device/UpgradeStatus';

/** The application id of a notification for the log, never its content. */
function notificationSummary(value: CodecValue): string {
  if (typeof value !== 'string') return `a ${describeCodecValue(value)}`;
  let appName = '?';
  try {
    const parsed: unknown = JSON.parse(value);
    if (isCodecMap(parsed) && typeof parsed.appName === 'string') appName = parsed.appName;
  } catch {
    // An unreadable text is still counted.
  }
  return `${appName} (${value.length} characters)`;
}

/**
 * What each call of the device service does. `Quendo._handleMethod` has
 * checked the argument and gives the empty reply; a handler starts its
 * effects in order and does not wait for them, except the voice-id lookup.
 */
export const deviceCallHandlers: ServiceCallHandlers = {
  didTapMute: () => startEffect('didTapMute', () => MuteWidget.handleDidTapMute()),
  didTapOnDemand: () => startEffect('didTapOnDemand', () => OnDemandAssistant.setText()),
  didFinishSpeaking: () => {
    log('didFinishSpeaking');
    startEffect('didFinishSpeaking', () => OnDemandAssistant.didFinishSpeaking());
    startEffect('didFinishSpeaking', () => NotificationAssistant.didFinishSpeaking());
  },
  updateANCStatus: (value) => {
    log('ANC new state: ', value);
    log('###value = ', value);
    startEffect('updateANCStatus', () => AncStatus.setState(value));
  },
  updateANCMode: (value) => {
    log('ANC new mode: ', value);
    log('value = ', value);
    startEffect('updateANCMode', () => AncStatus.setMode(value));
  },
  updateANCStaticGain: (value) => {
    log('ANC new Gain: ', value);
    log('value = ', value);
    startEffect('updateANCStaticGain', () => AncStatus.setGain(value));
  },
  UpdateVoiceID: async (id) => {
    log('Voice ID = ', id);
    DeviceInfo.voiceCharacter = await DeviceInfo.decideCharacter(id);
    log('This is ', DeviceInfo.voiceCharacter);
  },
  updateAppNotify: (notification) => {
    // The body may hold one-time codes or private messages: only the sender and the size are logged.
    log('Notify from ', notificationSummary(notification));
    startEffect('updateAppNotify', () => NotificationAssistant.setSpeechText(notification));
  },
  updateUpgradeState: (value) => UpgradeStatus.getState('updateUpgradeState', value),
  updateTransferProgress: (value) => UpgradeStatus.getState('updateTransferProgress', value),
  updateUpgradeFinished: (value) => UpgradeStatus.getState('updateUpgradeFinished', value),
  updateApplicationVersion: (version) => {
    log('updateApplicationVersion : ', `[${version.join(', ')}]`);
    startEffect('updateApplicationVersion', () => DeviceInfo.updateApplicationVersion(version));
  },
  updateProductId: (id) => {
    log('updateProductId : ', id);
    startEffect('updateProductId', () => DeviceInfo.updateProductId(id));
    if (CollaboDeviceHelper.isOldModel(id)) {
      startEffect('setOldModelTimeSignalSetting', () => Quendo.setOldModelTimeSignalSetting(TimeAssistant.isEnabled));
    }
  },
  didReceiveDeviceTapEvent: () => {
    if (NotificationAssistant.isSpeaking) startEffect('didReceiveDeviceTapEvent', () => NotificationAssistant.didReceiveTapEvent());
    else startEffect('didReceiveDeviceTapEvent', () => OnDemandAssistant.playFromDevice());
  },
  didFinishPlaying: () => startEffect('didFinishPlaying', () => AudioManager.onPlayerComplete()),
  updateEQStatus: (value) => startEffect('updateEQStatus', () => EqPresetUsage.updateState(value)),
  getEqBank: (bank) => startEffect('getEqBank', () => EqPresetUsage.updateBank(bank)),
  getEqFreq: ({ band, freq }) => startEffect('getEqFreq', () => EqPresetUsage.updateFreqRes({ band, freq })),
  // Taken by the change-device screen while it is open (`Quendo.takeOverMethod`); nothing to do otherwise.
  a2dpConnected: () => {},
  loadVoice: (path) => AudioManager.play_file_document_sub(path as string),
};

/** What follows the end of a clip: the play queue decides when, the assistants do it. */
export function connectPlayback(): void {
  PlayQueue.connect({
    weather: () => {
      WeatherAssistant.playWeatherData().catch((error: unknown) => log('AudioManager: weather voice failed: ', error));
    },
    reportSentence: () => OnDemandAssistant.playPendingText(),
    reportEnded: () => OnDemandAssistant.didFinishSpeaking(),
    notificationText: () => NotificationAssistant.playSpeech(),
  });
}

/**
 * Connects the device layer to the layers above it: the device service's
 * calls and connection events, the notification reading a model switches on or off, and the
 * player of a model's bonus voices. The play queue's follow-ups are connected with them.
 */
export function registerDeviceCalls(): void {
  Quendo.registerCallHandlers(deviceCallHandlers, (connected) => DeviceInfo.getConnectionEvent(connected));
  DeviceInfo.notificationReading = NotificationAssistant;
  CollaboDeviceHelper.voicePlayer = AudioManager;
  connectPlayback();
}

/**
 * The hooks through which a lower module asks a higher one, installed here
 * in one place rather than by the higher module as it loads, so the wiring
 * does not depend on import order: the collaboration rules follow the model
 * the device service reported, the stored equaliser choice is found among
 * the presets, the reminder notifications take the calendar's event times,
 * the notification scheduler takes the alarm list and the countdown.
 * Runs at start-up (`connectServices`) and in the unit test set-up.
 */
export function installStateHooks(): void {
  SubVpaCollaboDataHelper.connectedProductId = () => (DeviceInfo.productId >= 0 ? DeviceInfo.productId : null);
  SharedPreference.findEqPresetByName = (name) => EqPresetUsage.findPresetByName(name);
  UpdateScheduleNotification.reminderTimes = () => ScheduleAssistant.eventTimes;
  LocalNotificationService.alarms = AlarmService;
  LocalNotificationService.timer = timerService;
}
