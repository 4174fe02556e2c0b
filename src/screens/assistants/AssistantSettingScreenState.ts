import type { Subscription } from 'rxjs';
import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { OnDemandAssistant } from '../../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { SubVpaCollaboDataHelper } from '../../characters/SubVpaCollaboDataHelper';
import { Analytics } from '../../core/Analytics';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { BehaviorSubject } from '../../base/streams';
import { CollaboDeviceHelper } from '../../device/CollaboDeviceHelper';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { platform } from '../../platform/registry';

/** The open calendar-permission dialog, as its builder leaves it. */
export interface DialogContext {
  close(): void;
}

/**
 * What both assistant settings screens share: the calendar-permission
 * dialog and the return to the foreground, which picks up a permission
 * granted in the system settings. The lifecycle is followed only while the
 * screen is open (`start` to `dispose`).
 */
abstract class CalendarPermissionScreenState {
  /** The context of the calendar-permission dialog while it is open. */
  dialogContext: DialogContext | null = null;
  readonly version = new BehaviorSubject(0);
  private lifecycle: Subscription | undefined;

  /** `showPermissionDialog` opens the dialog; the view gives it. */
  constructor(private readonly showPermissionDialog: () => void) {}

  get muted(): boolean {
    return ApplicationStatus.muteEnabled;
  }

  start(): void {
    this.lifecycle ??= platform().lifecycle.changes.subscribe((state) => {
      if (state === 'resumed') void this.onResumed();
    });
  }

  dispose(): void {
    this.lifecycle?.unsubscribe();
    this.lifecycle = undefined;
  }

  attachDialog(context: DialogContext): () => void {
    this.dialogContext = context;
    return () => {
      if (this.dialogContext === context) this.dialogContext = null;
    };
  }

  /** The dialog's "setting": the application's page in the system settings; the dialog stays open. */
  openAppSettings(): void {
    platform()
      .appSettings.open()
      .catch((error: unknown) => log('open the application settings: ', error));
  }

  async onResumed(): Promise<void> {
    if (!ScheduleAssistant.hasPermission) {
      let granted: boolean;
      try {
        const answer = await platform().calendar.hasPermissions();
        if (!answer.isSuccess || typeof answer.data !== 'boolean') throw new Error(answer.errors.join(', ') || 'no answer');
        granted = answer.data;
      } catch (error) {
        log('calendar permission: ', error instanceof Error ? error.message : error);
        return;
      }
      ScheduleAssistant.hasPermission = granted;
      ScheduleAssistant.isEnabled = granted;
      OnDemandAssistant.isScheduleEnabled = granted;
      void SharedPreference.setScheduleAssistantEnable(granted);
      void SharedPreference.setOnDemandScheduleEnable(granted);
      if (granted) ScheduleAssistant.getUserCalendar().catch((error: unknown) => log('getUserCalendar: ', error));
      this.rebuild();
    }
    this.dialogContext?.close();
    this.dialogContext = null;
  }

  protected askCalendarPermission(): void {
    this.showPermissionDialog();
  }

  protected rebuild(): void {
    this.version.next(this.version.getValue() + 1);
  }
}

/** A switch row as a settings screen shows it. */
export interface SwitchState {
  value: boolean;
  /** Shows `mute2` in place of the row's own subtitle. */
  muted: boolean;
}

/** What the sub character announces by itself: time signal, weather with its area, schedule, battery. */
export class AssistantSettingScreenState extends CalendarPermissionScreenState {
  private get vpaMuted(): boolean {
    return BatteryAssistant.shouldMuteForCurrentVpa();
  }

  get time(): SwitchState {
    const muted = this.muted || SubVpaCollaboDataHelper.shoudMuteTimeForCollaboDevice();
    return { value: muted ? false : TimeAssistant.isEnabled, muted };
  }

  get weather(): SwitchState {
    const locked = this.muted || SubVpaCollaboDataHelper.shoudMuteWeatherForCollaboDevice();
    return { value: locked ? false : WeatherAssistant.isEnabled, muted: locked || this.vpaMuted };
  }

  get schedule(): SwitchState {
    const locked = this.muted || SubVpaCollaboDataHelper.shoudMuteScheduleForCollaboDevice();
    return { value: locked ? false : ScheduleAssistant.isEnabled, muted: locked || this.vpaMuted };
  }

  get battery(): SwitchState {
    const locked = this.muted || SubVpaCollaboDataHelper.shoudMuteBatteryForCollaboDevice();
    return { value: locked ? false : BatteryAssistant.isEnabled, muted: locked || this.vpaMuted };
  }

  get placeName(): string {
    return WeatherAssistant.placeName;
  }

  onTimeChanged(value: boolean): void {
    if (!this.time.muted) {
      TimeAssistant.enable(value);
      void SharedPreference.setTimeAssistantEnable(value);
      Analytics.logEvent('TimeSigChanged', { enable: value }).catch((error: unknown) => log('TimeSigChanged: ', error));
      if (CollaboDeviceHelper.isOldModel(DeviceInfo.productId)) {
        Quendo.setOldModelTimeSignalSetting(value).catch((error: unknown) => log('setOldModelTimeSignalSetting: ', error));
      }
    }
    this.rebuild();
  }

  onWeatherChanged(value: boolean): void {
    if (!this.weather.muted) {
      WeatherAssistant.isEnabled = value;
      void SharedPreference.setWeatherAssistantEnable(value);
    }
    this.rebuild();
  }

  onPlaceChanged(name: string): void {
    WeatherAssistant.setPlace(name);
    this.rebuild();
  }

  onScheduleChanged(value: boolean): void {
    if (!ScheduleAssistant.hasPermission) {
      this.askCalendarPermission();
    } else if (!this.schedule.muted) {
      ScheduleAssistant.enable(value);
      void SharedPreference.setScheduleAssistantEnable(value);
    }
    this.rebuild();
  }

  onBatteryChanged(value: boolean): void {
    if (!this.battery.muted) {
      BatteryAssistant.enable(value);
      void SharedPreference.setBatteryAssistantEnable(value);
    }
    this.rebuild();
  }
}

/** The four items of the on-demand report; the flags show as they are, also while muted. */
export class OnDemandSettingScreenState extends CalendarPermissionScreenState {
  get time(): boolean {
    return OnDemandAssistant.isTimeEnabled;
  }

  get weather(): boolean {
    return OnDemandAssistant.isWeatherEnabled;
  }

  get schedule(): boolean {
    return OnDemandAssistant.isScheduleEnabled;
  }

  get battery(): boolean {
    return OnDemandAssistant.isBatteryEnabled;
  }

  onTimeChanged(value: boolean): void {
    if (!this.muted) {
      OnDemandAssistant.isTimeEnabled = value;
      void SharedPreference.setOnDemandTimeEnable(value);
    }
    this.rebuild();
  }

  onWeatherChanged(value: boolean): void {
    if (!this.muted) {
      OnDemandAssistant.isWeatherEnabled = value;
      void SharedPreference.setOnDemandWeatherEnable(value);
    }
    this.rebuild();
  }

  onScheduleChanged(value: boolean): void {
    if (!ScheduleAssistant.hasPermission) {
      this.askCalendarPermission();
    } else if (!this.muted) {
      OnDemandAssistant.isScheduleEnabled = value;
      void SharedPreference.setOnDemandScheduleEnable(value);
    }
    this.rebuild();
  }

  onBatteryChanged(value: boolean): void {
    if (!this.muted) {
      OnDemandAssistant.isBatteryEnabled = value;
      void SharedPreference.setOnDemandBatteryEnable(value);
    }
    this.rebuild();
  }
}
