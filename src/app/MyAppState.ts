import { AlarmService } from '../assistants/AlarmService';
import { AudioManager } from '../assistants/AudioManager';
import { BatteryAssistant } from '../assistants/BatteryAssistant';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { LocalNotificationService } from '../assistants/LocalNotificationService';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { timerService } from '../assistants/timerService';
import { TTSManager } from '../assistants/TTSManager';
import { UpdateScheduleNotification } from '../assistants/UpdateScheduleNotification';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { FirebaseUser } from '../cloud/FirebaseUser';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { FirebaseNotifications } from '../core/FirebaseNotifications';
import { log } from '../core/log';
import { SharedPreference } from '../core/SharedPreference';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaRepository } from '../characters/VpaRepository';
import { Quendo } from '../device/Quendo';
import { platform } from '../platform/registry';

/** Minutes after midnight of a quiet-hours bound, or 99999 when quiet hours are off or the bound unset. */
export function nightModeBoundValue(enabled: boolean, bound: readonly string[]): number {
  const [hourText = '', minuteText = ''] = bound;
  if (!enabled || hourText === '') return 99999;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (!/^\d+$/.test(hourText) || !/^\d+$/.test(minuteText) || hour > 23 || minute > 59) {
    throw new Error(`Invalid quiet-hours bound [${bound.join(', ')}]`);
  }
  return hour * 60 + minute;
}

/** Runs one continuation of a saved-state read; its failure stops only itself. */
async function restore(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`Restoring ${name} failed: `, error);
  }
}

/**
 * The root state: it lives from the first frame to the end of the process,
 * starts the services at launch and switches their work when the
 * application goes to the background and comes back.
 */
export class MyAppState {
  private stopObserving: (() => void) | undefined;
  private stopMessages: (() => void) | undefined;

  constructor(readonly isFirstTime: boolean) {}

  initState(): void {
    this.stopObserving?.();
    const subscription = platform().lifecycle.changes.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.stopObserving = () => subscription.unsubscribe();

    LocalNotificationService.init().catch((error: unknown) => log('LocalNotificationService.init: ', error));
    Quendo.initLoadVoiceHandler();
    Quendo.initHandleMethod();
    void BatteryAssistant.init();
    TimeAssistant.init();
    WeatherAssistant.init().catch((error: unknown) => log('WeatherAssistant.init: ', error));
    ScheduleAssistant.init();
    AudioManager.init();
    OnDemandAssistant.init();
    TTSManager.init();
    NotificationAssistant.init().catch((error: unknown) => log('NotificationAssistant.init: ', error));
    void this.restoreSavedState();
    this.startMessaging();
    FirebaseUser._instance.checkInitialLogin(this.isFirstTime).catch((error: unknown) => log('checkInitialLogin: ', error));
  }

  /** The saved settings, read one after another so each continuation sees the earlier ones. */
  async restoreSavedState(): Promise<void> {
    await restore('alarms', async () => {
      const stored = await SharedPreference.getAlarmInfo();
      if (stored === undefined) AlarmService.initData();
      else AlarmService.alarmData = stored;
      await AlarmService.reflectAlarmStatus();
    });
    await restore('mute', async () => {
      ApplicationStatus.muteEnabled = await SharedPreference.getMuteEnabled();
    });
    await restore('quiet hours', async () => {
      ApplicationStatus.nightModeEnabled = await SharedPreference.getNightModeEnabled();
    });
    await restore('keep-awake', async () => {
      ApplicationStatus.wakeupModeEnabled = await SharedPreference.getWakeupModeEnabled();
      await platform().screen.keepOn(ApplicationStatus.wakeupModeEnabled);
    });
    await restore('quiet-hours weekdays', async () => {
      ApplicationStatus.nightModeWeekdayList = await SharedPreference.getNightModeWeekdayList();
    });
    await restore('quiet-hours start', async () => {
      ApplicationStatus.nightModeStartTime = await SharedPreference.getNightModeStartTime();
      const value = nightModeBoundValue(ApplicationStatus.nightModeEnabled, ApplicationStatus.nightModeStartTime);
      void Quendo.setWidgetNightMode(value, true).catch((error: unknown) => log('setWidgetNightMode: ', error));
      log('start time = ', `[${ApplicationStatus.nightModeStartTime.join(', ')}]`);
    });
    await restore('quiet-hours end', async () => {
      ApplicationStatus.nightModeEndTime = await SharedPreference.getNightModeEndTime();
      const value = nightModeBoundValue(ApplicationStatus.nightModeEnabled, ApplicationStatus.nightModeEndTime);
      void Quendo.setWidgetNightMode(value, false).catch((error: unknown) => log('setWidgetNightMode: ', error));
      log('end time = ', `[${ApplicationStatus.nightModeEndTime.join(', ')}]`);
    });
    await restore('main character', async () => {
      await SharedPreference.setMainVpa();
      log('Main Vpa set');
    });
    await restore('sub character', async () => {
      await SharedPreference.setSubVpa();
      const sub = SubVpaData.selectedSubVpa;
      void Analytics.logEvent('subVpaBeingSetWhenStartApp', { name: sub.name }).catch((error: unknown) =>
        log('logEvent: ', error),
      );
      if (sub.sampleVoicePath) {
        void Quendo.setSubCharacterName(sub.sampleVoicePath).catch((error: unknown) => log('setSubCharacterName: ', error));
      }
      await this.restoreTimer();
    });
    // A character repository made before this point shows the restored characters.
    VpaRepository.selectionsRestored();
  }

  /** The set duration and a countdown saved at the last pause or stop. */
  private async restoreTimer(): Promise<void> {
    const running = await SharedPreference.getRunningTimerInfo();
    const settings = await SharedPreference.getTimerInfo();
    if (settings.length > 0) {
      timerService.settings = settings[0];
      log('get timer info second = ', settings[0].seconds);
    }
    if (running.length > 0) timerService.resume(running[0]);
  }

  /**
   * Puts the countdown back in step on resume: from the saved record, or from
   * the run's fire date when it ran on without a pause.
   */
  private resumeTimer(): void {
    SharedPreference.getRunningTimerInfo()
      .then((running) => {
        if (running.length > 0) timerService.resume(running[0]);
        else if (timerService.settings.fireDateString) timerService.resume(timerService.runnningTimer);
      })
      .catch((error: unknown) => log('resume the timer: ', error));
  }

  /** The messaging listeners; launch and foreground messages are taken and left alone. */
  private startMessaging(): void {
    FirebaseNotifications.firebaseCloudMessagingListeners();
    const messaging = platform().cloud.messaging;
    messaging.getInitialMessage().catch((error: unknown) => log('getInitialMessage: ', error));
    this.stopMessages?.();
    this.stopMessages = messaging.onMessage(() => {});
  }

  /** `state` is a lifecycle state name; any other name changes nothing. */
  didChangeAppLifecycleState(state: string): void {
    switch (state) {
      case 'resumed':
        log('App resumed');
        this.resumeTimer();
        ApplicationStatus.isForeground = true;
        LocalNotificationService.stopTimeNotification().catch((error: unknown) => log('stopTimeNotification: ', error));
        LocalNotificationService.stopScheduleNotification().catch((error: unknown) => log('stopScheduleNotification: ', error));
        AlarmService.checkAlarmStatus().catch((error: unknown) => log('checkAlarmStatus: ', error));
        LocalNotificationService.stopAlarmNotificationAndroid().catch((error: unknown) => log('stopAlarmNotificationAndroid: ', error));
        LocalNotificationService.stopTimerNotificationAndroid().catch((error: unknown) => log('stopTimerNotificationAndroid: ', error));
        if (ScheduleAssistant.hasPermission) {
          ScheduleAssistant.getUserCalendar().catch((error: unknown) => log('getUserCalendar: ', error));
        }
        break;
      case 'inactive':
        log('App inactive');
        ApplicationStatus.isForeground = false;
        break;
      case 'paused':
        log('App paused');
        void Quendo.notifyUpgradeState().catch((error: unknown) => log('notifyUpgradeState: ', error));
        ApplicationStatus.isForeground = false;
        this.armBackgroundWork();
        break;
      case 'detached':
        log('App detached');
        ApplicationStatus.isForeground = false;
        void SharedPreference.setMainVpa().catch((error: unknown) => log('setMainVpa: ', error));
        void SharedPreference.setSubVpa().then(
          () => this.resetNotification(),
          (error: unknown) => log('setSubVpa: ', error),
        );
        break;
      default:
        break;
    }
  }

  /** The time signal, calendar reminders, alarms and timer handed to scheduled notifications. */
  private armBackgroundWork(): void {
    if (TimeAssistant.isEnabled) LocalNotificationService.setTimeNotification();
    this.scheduleReminders();
    AlarmService.reflectAlarmStatus().catch((error: unknown) => log('reflectAlarmStatus: ', error));
    timerService.setNotification();
  }

  /** After a detach: the background work is set again for the reloaded characters. */
  private resetNotification(): void {
    LocalNotificationService.stopTimeNotification().catch((error: unknown) => log('stopTimeNotification: ', error));
    LocalNotificationService.stopScheduleNotification().catch((error: unknown) => log('stopScheduleNotification: ', error));
    LocalNotificationService.stopAlarmNotification();
    ApplicationStatus.isForeground = false;
    this.armBackgroundWork();
    const code = SubVpaData.selectedSubVpa.sampleVoicePath;
    if (code) void Quendo.setWidgetChara(code).catch((error: unknown) => log('setWidgetChara: ', error));
  }

  /** In the background the calendar reminders are local notifications. */
  private scheduleReminders(): void {
    if (!ScheduleAssistant.isEnabled) return;
    UpdateScheduleNotification.invoke().catch((error: unknown) => log('UpdateScheduleNotification: ', error));
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.stopMessages?.();
    this.stopMessages = undefined;
  }
}
