import { config } from '../core/config';
import { introductionNextPage } from '../screens/assistants/AndroidNotificationAccessSetingScreen';
import { WebPage } from '../screens/core/WebPage';
import { lazyPage } from './navigation/lazyPage';
import type { RouteTable } from './navigation/NavigatorStack';

// The introduction goes on from the notification-access page to the first
// choice of a sub character; the two screens cannot import each other.
introductionNextPage.build = lazyPage(() => import('../screens/characters/AboutSubVpaScreen').then((module) => () => <module.AboutSubVpaScreen />));

/** The home screen: the first screen of later launches, loaded ahead of their first frame. */
export const homePage = lazyPage(() => import('../screens/home/HomeScreen').then((module) => () => module.HomeScreen.create()));

/** The maker's web site, titled with its own address. */
export function CompanySitePage() {
  return <WebPage title={config.companySiteUrl} url={config.companySiteUrl} />;
}

/** The named routes of the application; each push makes its screen anew. Screens other than the first ones load with their first push. */
export const routeTable: RouteTable = {
  '/home': homePage,
  '/start': lazyPage(() => import('../screens/core/StartScreen').then((module) => () => <module.StartScreen />)),
  '/settings': lazyPage(() => import('../screens/core/SettingsScreen').then((module) => () => <module.SettingsScreen />)),
  '/about': lazyPage(() => import('../screens/core/AboutScreen').then((module) => () => <module.AboutScreen />)),
  '/help': lazyPage(() => import('../screens/core/HelpScreen').then((module) => () => <module.HelpScreen />)),
  '/companySite': () => <CompanySitePage />,
  '/legal': lazyPage(() => import('../screens/core/LegalScreen').then((module) => () => <module.LegalScreen />)),
  '/voiceEngineSetting': lazyPage(() => import('../screens/assistants/VoiceEngineSettingScreen').then((module) => () => <module.VoiceEngineSettingScreen />)),
  '/device': lazyPage(() => import('../screens/device/DeviceScreen').then((module) => () => <module.DeviceScreen />)),
  '/deviceSetting': lazyPage(() => import('../screens/device/DeviceSettingScreen').then((module) => () => <module.DeviceSettingScreen />)),
  '/equalizer': lazyPage(() => import('../screens/device/EqualizerScreen').then((module) => () => <module.EqualizerScreen />)),
  '/operationCustom': lazyPage(() => import('../screens/device/OperationCustomScreen').then((module) => () => <module.OperationCustomScreen />)),
  '/nickname': lazyPage(() => import('../screens/device/NickNameSettingsScreen').then((module) => () => <module.NickNameSettingsScreen />)),
  '/selectDevice': lazyPage(() => import('../screens/device/SelectDeviceScreen').then((module) => () => <module.SelectDeviceScreen />)),
  '/connectingDevice': lazyPage(() => import('../screens/device/ConnectingDeviceScreen').then((module) => () => <module.ConnectingDeviceScreen />)),
  '/findmydevice': lazyPage(() => import('../screens/device/FindMyDeviceScreen').then((module) => () => <module.FindMyDeviceScreen />)),
  '/firmwareChoice': lazyPage(() => import('../screens/device/FirmwareChoiceScreen').then((module) => () => <module.FirmwareChoiceScreen />)),
  '/firmwareDetail': lazyPage(() => import('../screens/device/FirmwareDetailScreen').then((module) => () => <module.FirmwareDetailScreen />)),
  '/firmwareUpdate': lazyPage(() => import('../screens/device/FirmwareUpdateScreen').then((module) => () => <module.FirmwareUpdateScreen />)),
  '/firmwareChangeDevice': lazyPage(() => import('../screens/device/FirmwareChangeDeviceScreen').then((module) => () => <module.FirmwareChangeDeviceScreen />)),
  '/upgradeFinished': lazyPage(() => import('../screens/device/UpgradeFinishedScreen').then((module) => () => <module.UpgradeFinishedScreen />)),
  '/timer': lazyPage(() => import('../screens/assistants/TimerSettingsScreen').then((module) => () => <module.TimerSettingsScreen />)),
  '/alarmSetting': lazyPage(() => import('../screens/assistants/AlarmSettingScreen').then((module) => () => <module.AlarmSettingScreen />)),
  '/alarmVoiceSetting': lazyPage(() => import('../screens/assistants/AlarmVoiceSettingScreen').then((module) => () => <module.AlarmVoiceSettingScreen />)),
  '/assistantSetting': lazyPage(() => import('../screens/assistants/AssistantSettingScreen').then((module) => () => <module.AssistantSettingScreen />)),
  '/onDemandSetting': lazyPage(() => import('../screens/assistants/OnDemandSettingScreen').then((module) => () => <module.OnDemandSettingScreen />)),
  '/nightModeSetting': lazyPage(() => import('../screens/assistants/nightModeSettingScreen').then((module) => module.nightModeSettingScreen)),
  '/notificationSetting': lazyPage(() => import('../screens/assistants/NotificationSettingScreen').then((module) => () => <module.NotificationSettingScreen />)),
  '/appNotificationSetting': lazyPage(() => import('../screens/assistants/AppNotificationSettingScreen').then((module) => () => <module.AppNotificationSettingScreen />)),
  '/account': lazyPage(() => import('../screens/account/AccountScreen').then((module) => () => <module.AccountScreen />)),
  '/accountSignIn': lazyPage(() => import('../screens/account/AccountSignInScreen').then((module) => () => <module.AccountSignInScreen />)),
  '/accountSignUp': lazyPage(() => import('../screens/account/AccountSignUpScreen').then((module) => () => <module.AccountSignUpScreen />)),
  '/accountPasswordResetScreen': lazyPage(() => import('../screens/account/AccountPasswordResetScreen').then((module) => () => <module.AccountPasswordResetScreen />)),
  '/customMyVpaScreen': lazyPage(() => import('../screens/characters/CustomMyVpaScreen').then((module) => () => <module.CustomMyVpaScreen />)),
  '/selectSubCharacter': lazyPage(() => import('../screens/characters/SelectSubVpaScreen').then((module) => () => <module.SelectSubVpaScreen />)),
};
