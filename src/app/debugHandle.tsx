import { AlarmService } from '../assistants/AlarmService';
import { timerService } from '../assistants/timerService';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { MainVpaData } from '../characters/MainVpaData';
import { ReadApplication } from '../characters/ReadApplication';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaModel } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { DeviceInfo } from '../device/DeviceInfo';
import { UpgradeStatus } from '../device/UpgradeStatus';
import { AboutSubVpaScreen } from '../screens/characters/AboutSubVpaScreen';
import { WebPage } from '../screens/core/WebPage';
import { NotificationScreen } from '../screens/assistants/NotificationScreen';
import { countDownTimerPage } from '../screens/home/openedLater';
import { showMessageDialog, type MessageDialogOptions } from '../widgets/AlertDialog';
import type { GlobalNavigatorKey } from './navigation/NavigatorState';

/**
 * The root navigator as services reach it, put on the window for the browser
 * tests and the developer console. It gives nothing that the page's own
 * scripts could not reach anyway; framed web pages run in another origin.
 */
export interface DebugHandle {
  navigatorKey: GlobalNavigatorKey;
  showMessageDialog<T>(options: MessageDialogOptions<T>): Promise<T | undefined>;
  openWebPage(title: string, url: string): Promise<unknown>;
  /** The news screen, which has no route name. */
  openNewsScreen(): Promise<unknown>;
  /** The timer page, which has no route of its own. */
  openCountDownTimer(): Promise<unknown>;
  /** The first-run character chooser, pushed with a fade as the tutorial's last page pushes it. */
  openCharacterChooser(): Promise<unknown>;
  /** The process-wide status values and the selected sub character, as the tests arrange them. */
  state: {
    ApplicationStatus: typeof ApplicationStatus;
    SubVpaData: typeof SubVpaData;
    VpaModel: typeof VpaModel;
    UpgradeStatus: typeof UpgradeStatus;
    DeviceInfo: typeof DeviceInfo;
    AlarmService: typeof AlarmService;
    timerService: typeof timerService;
  };
  /** The assistants whose speech and reminders the tests follow. */
  assistants: {
    OnDemandAssistant: typeof OnDemandAssistant;
    NotificationAssistant: typeof NotificationAssistant;
    ScheduleAssistant: typeof ScheduleAssistant;
    ReadApplication: typeof ReadApplication;
    MainVpaData: typeof MainVpaData;
  };
}

declare global {
  interface Window {
    lirra?: DebugHandle;
  }
}

export function installDebugHandle(target: Window, navigatorKey: GlobalNavigatorKey): void {
  const navigator = () => {
    const state = navigatorKey.currentState;
    if (!state) throw new Error('The navigator is not there yet');
    return state;
  };
  target.lirra = {
    navigatorKey,
    showMessageDialog: (options) => showMessageDialog(navigatorKey, options),
    openWebPage: (title, url) => navigator().pushPage(() => <WebPage title={title} url={url} />),
    openNewsScreen: () => navigator().pushPage(() => <NotificationScreen />),
    state: { ApplicationStatus, SubVpaData, VpaModel, UpgradeStatus, DeviceInfo, AlarmService, timerService },
    openCountDownTimer: () => navigator().pushPage(countDownTimerPage),
    openCharacterChooser: () => navigator().pushPage(() => <AboutSubVpaScreen />, 'fade'),
    assistants: { OnDemandAssistant, NotificationAssistant, ScheduleAssistant, ReadApplication, MainVpaData },
  };
}
