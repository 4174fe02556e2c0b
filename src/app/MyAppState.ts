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
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { SharedPreference } from '../core/SharedPreference';
import { SubVpaData } from '../characters/SubVpaData';
import { Quendo } from '../device/Quendo';
import { platform } from '../platform/registry';
import type { Subscription } from '../base/streams';
import { _AlarmDialogEvent } from './_AlarmDialogEvent';
import { _TimerDialogEvent } from './_TimerDialogEvent';
import type { TimeUpDialogHost } from './TimeUpDialogHost';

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

/** Runs one continuation of a saved-state read; its failure (logged with the key) stops only itself. */
async function restore(key: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`Restoring "${key}" failed: `, error);
  }
}

/**
 * The root state: it lives from the first frame to the end of the process,
 * starts the services at launch and switches their work when the
 * application goes to the background and comes back.
 */
export class MyAppState {
  private static processRoot: MyAppState | undefined;

  /** Subscribed while the application is in the foreground. */
  alarmDialogSubscription: Subscription | undefined;
  timerDialogSubscription: Subscription | undefined;
  private started = false;
  private stopObserving: (() => void) | undefined;
  private stopMessages: (() => void) | undefined;

  /** Without a dialog host the alarm and timer are followed but no dialog is shown. */
  constructor(
    readonly isFirstTime: boolean,
    private readonly dialogs?: TimeUpDialogHost,
  ) {}

  /** The one root state of the process: a remount of the root view finds it again. */
  static forProcess(isFirstTime: boolean, dialogs: TimeUpDialogHost): MyAppState {
    MyAppState.processRoot ??= new MyAppState(isFirstTime, dialogs);
    return MyAppState.processRoot;
  }

  /** Starts the services and restores the saved state; only the first call of a state does anything. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const subscription = platform().lifecycle.changes.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.stopObserving = () => subscription.unsubscribe();

    LocalNotificationService.init().catch((error: unknown) => log('LocalNotificationService.init: ', error));
    Quendo.initLoadVoiceHandler();
    Quendo.initHandleMethod();
    BatteryAssistant.init().catch((error: unknown) => log('BatteryAssistant.init: ', error));
    TimeAssistant.init();
    WeatherAssistant.init().catch((error: unknown) => log('WeatherAssistant.init: ', error));
    ScheduleAssistant.init();
    AudioManager.init();
    OnDemandAssistant.init();
    TTSManager.init();
    NotificationAssistant.init().catch((error: unknown) => log('NotificationAssistant.init: ', error));
    // A launch in the foreground (a reload, say) gets no resume, so the time signal and calendar
    // reminders an earlier pause handed to notifications are cancelled here: the assistants announce
    // them in the application. The alarms' notifications are put in line with the restored list
    // below; a countdown is not restarted at launch, so its notifications stay and still sound.
    if (platform().lifecycle.state !== 'paused') this.cancelTimeAndReminders();
    this.restoreSavedState()
      .then(() => {
        // A page opened in the background had no change to tell: hand over now, with the restored characters.
        if (platform().lifecycle.state === 'paused') this.didChangeAppLifecycleState('paused');
      })
      .catch((error: unknown) => log('restoreSavedState: ', error));
    this.startMessaging();
    FirebaseUser._instance.checkInitialLogin(this.isFirstTime).catch((error: unknown) => log('checkInitialLogin: ', error));
    this._setupAlarmDialogEvent();
    this._setupTimerDialogEvent();
  }

  _setupAlarmDialogEvent(): void {
    if (this.alarmDialogSubscription) return;
    this.alarmDialogSubscription = _AlarmDialogEvent.listenAlarmStream(() => {
      if (this.dialogs) _AlarmDialogEvent.showAlarmDialog(this.dialogs);
    });
  }

  _setupTimerDialogEvent(): void {
    if (this.timerDialogSubscription) return;
    this.timerDialogSubscription = _TimerDialogEvent.listenTimerStream(() => {
      if (this.dialogs) _TimerDialogEvent.showTimerDialog(this.dialogs);
    });
  }

  private cancelDialogSubscriptions(): void {
    this.alarmDialogSubscription?.unsubscribe();
    this.alarmDialogSubscription = undefined;
    this.timerDialogSubscription?.unsubscribe();
    this.timerDialogSubscription = undefined;
  }

  /** The saved settings, read one after another so each continuation sees the earlier ones. */
  async restoreSavedState(): Promise<void> {
    await restore('alarmInfo', async () => {
      const stored = await SharedPreference.getAlarmInfo();
      if (stored === undefined) AlarmService.initData();
      else AlarmService.alarmData = stored;
      await AlarmService.reflectAlarmStatus();
    });
    await restore('muteEnabled', async () => {
      ApplicationStatus.muteEnabled = await SharedPreference.getMuteEnabled();
    });
    await restore('nightModeEnabled', async () => {
      ApplicationStatus.nightModeEnabled = await SharedPreference.getNightModeEnabled();
    });
    await restore('wakeupModeEnabled', async () => {
      ApplicationStatus.wakeupModeEnabled = await SharedPreference.getWakeupModeEnabled();
      await platform().screen.keepOn(ApplicationStatus.wakeupModeEnabled);
    });
    await restore('nightModeWeekdayList', async () => {
      ApplicationStatus.nightModeWeekdayList = await SharedPreference.getNightModeWeekdayList();
    });
    await restore('nightModeStartTime', async () => {
      ApplicationStatus.nightModeStartTime = await SharedPreference.getNightModeStartTime();
      const value = nightModeBoundValue(ApplicationStatus.nightModeEnabled, ApplicationStatus.nightModeStartTime);
      void Quendo.setWidgetNightMode(value, true).catch((error: unknown) => log('setWidgetNightMode: ', error));
      log('start time = ', `[${ApplicationStatus.nightModeStartTime.join(', ')}]`);
    });
    await restore('nightModeEndTime', async () => {
      ApplicationStatus.nightModeEndTime = await SharedPreference.getNightModeEndTime();
      const value = nightModeBoundValue(ApplicationStatus.nightModeEnabled, ApplicationStatus.nightModeEndTime);
      void Quendo.setWidgetNightMode(value, false).catch((error: unknown) => log('setWidgetNightMode: ', error));
      log('end time = ', `[${ApplicationStatus.nightModeEndTime.join(', ')}]`);
    });
    await restore('selectedMainCharacter', async () => {
      await SharedPreference.setMainVpa();
      log('Main Vpa set');
    });
    await restore('selectedSubCharacter', async () => {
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
        this._setupAlarmDialogEvent();
        this._setupTimerDialogEvent();
        this.resumeTimer();
        ApplicationStatus.isForeground = true;
        this.cancelTimeAndReminders();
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
        this.cancelDialogSubscriptions();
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

  /** The time signal and calendar reminders a pause handed to notifications. */
  private cancelTimeAndReminders(): void {
    LocalNotificationService.stopTimeNotification().catch((error: unknown) => log('stopTimeNotification: ', error));
    LocalNotificationService.stopScheduleNotification().catch((error: unknown) => log('stopScheduleNotification: ', error));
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

  static resetForTest(): void {
    MyAppState.processRoot?.dispose();
    MyAppState.processRoot = undefined;
  }

  dispose(): void {
    this.cancelDialogSubscriptions();
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.stopMessages?.();
    this.stopMessages = undefined;
  }
}

registerStaticReset(() => MyAppState.resetForTest());
