import { AlarmService } from '../assistants/AlarmService';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { CacheHandler } from '../characters/CacheHandler';
import { FirebaseVoiceTheme } from '../cloud/FirebaseVoiceTheme';
import { catalogueDeviceOf } from '../cloud/catalogueDevice';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { FirebaseNotifications } from '../core/FirebaseNotifications';
import { DeviceInfo } from '../device/DeviceInfo';
import { ModelInfo } from '../device/ModelInfo';
import { platform } from '../platform/registry';
import { connectCharacterServices } from './characterServices';
import { installStateHooks, registerDeviceCalls } from './deviceCalls';

/**
 * Connects the services that only meet at run time: the device service's
 * calls reach their handlers (`registerDeviceCalls`), the lower modules' hooks
 * into higher ones are installed (`installStateHooks`), the device state asks
 * the cloud catalogue about voices and firmware, the catalogue asks the
 * device state about the connected model, usage events and the messaging
 * token go to the cloud port. Runs once, after the platform is installed.
 */
export function connectServices(): void {
  const ports = platform();
  registerDeviceCalls();
  installStateHooks();
  DeviceInfo.catalogue = FirebaseVoiceTheme._instance;
  FirebaseVoiceTheme.device = catalogueDeviceOf(DeviceInfo, ModelInfo);
  FirebaseVoiceTheme.cache = new CacheHandler();
  // The weather clip after the hour clip keeps quiet while an alarm rings.
  WeatherAssistant.isAlarmRinging = () => AlarmService.isNowAlarmDate();
  Analytics.client = ports.cloud.analytics;
  FirebaseNotifications.messaging = ports.cloud.messaging;
  // The application-support folder; the home screen sets the same value.
  ApplicationStatus.appRootDir ||= ports.files.root('support');
  connectCharacterServices();
}
