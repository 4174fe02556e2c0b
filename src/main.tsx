import { handleUncaughtError, startApplication } from './app/startup';
import { webPlatform } from './platform/web';

startApplication({
  platform: webPlatform(),
  container: document.getElementById('root')!,
  window,
}).catch((error: unknown) => handleUncaughtError(error));
