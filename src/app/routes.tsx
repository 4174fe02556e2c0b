import { config } from '../base/config';
import { introductionPages } from '../screens/core/FirstAboutScreen';
import { WebPage } from '../screens/core/WebPage';
import { selectionPage } from '../screens/characters/selectionPage';
import { startAppServices } from './appServicesLoader';
import { lazyPage } from './navigation/lazyPage';
import type { RouteTable } from './navigation/NavigatorStack';

// The introduction goes on from the consent screen to the notification-access page, which needs the services,
// and from there to the first choice of a sub character; the screens cannot import each other.
introductionPages.notificationAccess = lazyPage(() =>
  Promise.all([startAppServices(), import('../screens/assistants/AndroidNotificationAccessSetingScreen')]).then(
    ([, { AndroidNotificationAccessSetingScreen, introductionNextPage }]) => {
      introductionNextPage.build = lazyPage(() =>
        import('../screens/characters/AboutSubVpaScreen').then(({ AboutSubVpaScreen }) => () => <AboutSubVpaScreen />),
      );
      return () => <AndroidNotificationAccessSetingScreen />;
    },
  ),
);

// The account screens tell of a lost connection themselves, so they are loaded at start-up (`loadOfflinePages`)
// rather than with their first push.
const accountPages = {
  '/account': lazyPage(() => import('../screens/account/AccountScreen').then(({ AccountScreen }) => () => <AccountScreen />)),
  '/accountSignIn': lazyPage(() => import('../screens/account/AccountSignInScreen').then(({ AccountSignInScreen }) => () => <AccountSignInScreen />)),
  '/accountSignUp': lazyPage(() => import('../screens/account/AccountSignUpScreen').then(({ AccountSignUpScreen }) => () => <AccountSignUpScreen />)),
  '/accountPasswordResetScreen': lazyPage(() =>
    import('../screens/account/AccountPasswordResetScreen').then(({ AccountPasswordResetScreen }) => () => <AccountPasswordResetScreen />),
  ),
};

/** Loads the screens that must open without a connection; a failed load is tried again by their first push. */
export function loadOfflinePages(): Promise<void> {
  return Promise.all(Object.values(accountPages).map((page) => page.load())).then(() => undefined);
}

/** The home screen: the first screen of later launches, loaded ahead of their first frame. */
export const homePage = lazyPage(() => import('../screens/home/HomeScreen').then(({ HomeScreen }) => () => HomeScreen.create()));

/** The maker's web site, titled with its own address. */
export function CompanySitePage() {
  return <WebPage title={config.companySiteUrl} url={config.companySiteUrl} />;
}

/** The named routes of the application; each push makes its screen anew. Screens other than the first ones load with their first push. */
export const routeTable: RouteTable = {
  '/home': homePage,
  '/start': lazyPage(() => import('../screens/core/StartScreen').then(({ StartScreen }) => () => <StartScreen />)),
  '/settings': lazyPage(() => import('../screens/core/SettingsScreen').then(({ SettingsScreen }) => () => <SettingsScreen />)),
  '/about': lazyPage(() => import('../screens/core/AboutScreen').then(({ AboutScreen }) => () => <AboutScreen />)),
  '/help': lazyPage(() => import('../screens/core/HelpScreen').then(({ HelpScreen }) => () => <HelpScreen />)),
  '/companySite': () => <CompanySitePage />,
  '/legal': lazyPage(() => import('../screens/core/LegalScreen').then(({ LegalScreen }) => () => <LegalScreen />)),
  '/voiceEngineSetting': lazyPage(() => import('../screens/assistants/VoiceEngineSettingScreen').then(({ VoiceEngineSettingScreen }) => () => <VoiceEngineSettingScreen />)),
  '/device': lazyPage(() => import('../screens/device/DeviceScreen').then(({ DeviceScreen }) => () => <DeviceScreen />)),
  '/deviceSetting': lazyPage(() => import('../screens/device/DeviceSettingScreen').then(({ DeviceSettingScreen }) => () => <DeviceSettingScreen />)),
  '/equalizer': lazyPage(() => import('../screens/device/EqualizerScreen').then(({ EqualizerScreen }) => () => <EqualizerScreen />)),
  '/operationCustom': lazyPage(() => import('../screens/device/OperationCustomScreen').then(({ OperationCustomScreen }) => () => <OperationCustomScreen />)),
  '/nickname': lazyPage(() => import('../screens/device/NickNameSettingsScreen').then(({ NickNameSettingsScreen }) => () => <NickNameSettingsScreen />)),
  '/selectDevice': lazyPage(() => import('../screens/device/SelectDeviceScreen').then(({ SelectDeviceScreen }) => () => <SelectDeviceScreen />)),
  '/connectingDevice': lazyPage(() => import('../screens/device/ConnectingDeviceScreen').then(({ ConnectingDeviceScreen }) => () => <ConnectingDeviceScreen />)),
  '/findmydevice': lazyPage(() => import('../screens/device/FindMyDeviceScreen').then(({ FindMyDeviceScreen }) => () => <FindMyDeviceScreen />)),
  '/firmwareChoice': lazyPage(() => import('../screens/device/FirmwareChoiceScreen').then(({ FirmwareChoiceScreen }) => () => <FirmwareChoiceScreen />)),
  '/firmwareDetail': lazyPage(() => import('../screens/device/FirmwareDetailScreen').then(({ FirmwareDetailScreen }) => () => <FirmwareDetailScreen />)),
  '/firmwareUpdate': lazyPage(() => import('../screens/device/FirmwareUpdateScreen').then(({ FirmwareUpdateScreen }) => () => <FirmwareUpdateScreen />)),
  '/firmwareChangeDevice': lazyPage(() => import('../screens/device/FirmwareChangeDeviceScreen').then(({ FirmwareChangeDeviceScreen }) => () => <FirmwareChangeDeviceScreen />)),
  '/upgradeFinished': lazyPage(() => import('../screens/device/UpgradeFinishedScreen').then(({ UpgradeFinishedScreen }) => () => <UpgradeFinishedScreen />)),
  '/timer': lazyPage(() => import('../screens/assistants/TimerSettingsScreen').then(({ TimerSettingsScreen }) => () => <TimerSettingsScreen />)),
  '/alarmSetting': lazyPage(() => import('../screens/assistants/AlarmSettingScreen').then(({ AlarmSettingScreen }) => () => <AlarmSettingScreen />)),
  '/alarmVoiceSetting': lazyPage(() => import('../screens/assistants/AlarmVoiceSettingScreen').then(({ AlarmVoiceSettingScreen }) => () => <AlarmVoiceSettingScreen />)),
  '/assistantSetting': lazyPage(() => import('../screens/assistants/AssistantSettingScreen').then(({ AssistantSettingScreen }) => () => <AssistantSettingScreen />)),
  '/onDemandSetting': lazyPage(() => import('../screens/assistants/OnDemandSettingScreen').then(({ OnDemandSettingScreen }) => () => <OnDemandSettingScreen />)),
  '/nightModeSetting': lazyPage(() => import('../screens/assistants/nightModeSettingScreen').then(({ nightModeSettingScreen }) => nightModeSettingScreen)),
  '/notificationSetting': lazyPage(() => import('../screens/assistants/NotificationSettingScreen').then(({ NotificationSettingScreen }) => () => <NotificationSettingScreen />)),
  '/appNotificationSetting': lazyPage(() => import('../screens/assistants/AppNotificationSettingScreen').then(({ AppNotificationSettingScreen }) => () => <AppNotificationSettingScreen />)),
  ...accountPages,
  '/customMyVpaScreen': lazyPage(() => import('../screens/characters/CustomMyVpaScreen').then(({ CustomMyVpaScreen }) => () => <CustomMyVpaScreen />)),
  '/selectSubCharacter': selectionPage,
};
