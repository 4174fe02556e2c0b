import { config } from '../core/config';
import { AlarmSettingScreen } from '../screens/assistants/AlarmSettingScreen';
import { AlarmVoiceSettingScreen } from '../screens/assistants/AlarmVoiceSettingScreen';
import { TimerSettingsScreen } from '../screens/assistants/TimerSettingsScreen';
import { VoiceEngineSettingScreen } from '../screens/assistants/VoiceEngineSettingScreen';
import { AppNotificationSettingScreen } from '../screens/assistants/AppNotificationSettingScreen';
import { AssistantSettingScreen } from '../screens/assistants/AssistantSettingScreen';
import { nightModeSettingScreen } from '../screens/assistants/nightModeSettingScreen';
import { NotificationSettingScreen } from '../screens/assistants/NotificationSettingScreen';
import { OnDemandSettingScreen } from '../screens/assistants/OnDemandSettingScreen';
import { AccountPasswordResetScreen } from '../screens/account/AccountPasswordResetScreen';
import { AccountScreen } from '../screens/account/AccountScreen';
import { AccountSignInScreen } from '../screens/account/AccountSignInScreen';
import { AccountSignUpScreen } from '../screens/account/AccountSignUpScreen';
import { AboutScreen } from '../screens/core/AboutScreen';
import { ConnectingDeviceScreen } from '../screens/device/ConnectingDeviceScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { DeviceSettingScreen } from '../screens/device/DeviceSettingScreen';
import { EqualizerScreen } from '../screens/device/EqualizerScreen';
import { FindMyDeviceScreen } from '../screens/device/FindMyDeviceScreen';
import { FirmwareChangeDeviceScreen } from '../screens/device/FirmwareChangeDeviceScreen';
import { FirmwareChoiceScreen } from '../screens/device/FirmwareChoiceScreen';
import { FirmwareDetailScreen } from '../screens/device/FirmwareDetailScreen';
import { FirmwareUpdateScreen } from '../screens/device/FirmwareUpdateScreen';
import { NickNameSettingsScreen } from '../screens/device/NickNameSettingsScreen';
import { OperationCustomScreen } from '../screens/device/OperationCustomScreen';
import { SelectDeviceScreen } from '../screens/device/SelectDeviceScreen';
import { UpgradeFinishedScreen } from '../screens/device/UpgradeFinishedScreen';
import { HelpScreen } from '../screens/core/HelpScreen';
import { SettingsScreen } from '../screens/core/SettingsScreen';
import { StartScreen } from '../screens/core/StartScreen';
import { LegalScreen } from '../screens/core/LegalScreen';
import { SelectSubVpaScreen } from '../screens/characters/SelectSubVpaScreen';
import { AboutSubVpaScreen } from '../screens/characters/AboutSubVpaScreen';
import { introductionNextPage } from '../screens/assistants/AndroidNotificationAccessSetingScreen';
import { WebPage } from '../screens/core/WebPage';
import { CustomMyVpaScreen } from '../screens/characters/CustomMyVpaScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { RouteTable } from './navigation/NavigatorStack';

// The introduction goes on from the notification-access page to the first
// choice of a sub character; the two screens cannot import each other.
introductionNextPage.build = () => <AboutSubVpaScreen />;

/** The maker's web site, titled with its own address. */
export function CompanySitePage() {
  return <WebPage title={config.companySiteUrl} url={config.companySiteUrl} />;
}

/** The named routes of the application; each push makes its screen anew. */
export const routeTable: RouteTable = {
  '/home': () => HomeScreen.create(),
  '/start': () => <StartScreen />,
  '/settings': () => <SettingsScreen />,
  '/about': () => <AboutScreen />,
  '/help': () => <HelpScreen />,
  '/companySite': () => <CompanySitePage />,
  '/legal': () => <LegalScreen />,
  '/voiceEngineSetting': () => <VoiceEngineSettingScreen />,
  '/device': () => <DeviceScreen />,
  '/deviceSetting': () => <DeviceSettingScreen />,
  '/equalizer': () => <EqualizerScreen />,
  '/operationCustom': () => <OperationCustomScreen />,
  '/nickname': () => <NickNameSettingsScreen />,
  '/selectDevice': () => <SelectDeviceScreen />,
  '/connectingDevice': () => <ConnectingDeviceScreen />,
  '/findmydevice': () => <FindMyDeviceScreen />,
  '/firmwareChoice': () => <FirmwareChoiceScreen />,
  '/firmwareDetail': () => <FirmwareDetailScreen />,
  '/firmwareUpdate': () => <FirmwareUpdateScreen />,
  '/firmwareChangeDevice': () => <FirmwareChangeDeviceScreen />,
  '/upgradeFinished': () => <UpgradeFinishedScreen />,
  '/timer': () => <TimerSettingsScreen />,
  '/alarmSetting': () => <AlarmSettingScreen />,
  '/alarmVoiceSetting': () => <AlarmVoiceSettingScreen />,
  '/assistantSetting': () => <AssistantSettingScreen />,
  '/onDemandSetting': () => <OnDemandSettingScreen />,
  '/nightModeSetting': nightModeSettingScreen,
  '/notificationSetting': () => <NotificationSettingScreen />,
  '/appNotificationSetting': () => <AppNotificationSettingScreen />,
  '/account': () => <AccountScreen />,
  '/accountSignIn': () => <AccountSignInScreen />,
  '/accountSignUp': () => <AccountSignUpScreen />,
  '/accountPasswordResetScreen': () => <AccountPasswordResetScreen />,
  '/customMyVpaScreen': () => <CustomMyVpaScreen />,
  '/selectSubCharacter': () => <SelectSubVpaScreen />,
};
