import type { DocumentSnapshot } from '../platform/Cloud';
import { FirebaseAppInitializer } from './FirebaseAppInitializer';
import { registerStaticReset } from '../base/staticState';

/** The collection of the cloud's settings documents. */
export const SYSTEM_SETTINGS = 'systemSettings';

function maintenanceOf(snapshot: DocumentSnapshot): boolean {
  const value = snapshot.get('maintenance');
  if (typeof value !== 'boolean') {
    throw new TypeError(`${snapshot.path}: "maintenance" is ${snapshot.exists ? JSON.stringify(value ?? null) : 'missing'}, not a bool`);
  }
  return value;
}

/** The maintenance switches of the store-management project. */
export class FirebaseSetting {
  private static instance: FirebaseSetting | undefined;

  static get _instance(): FirebaseSetting {
    return (FirebaseSetting.instance ??= new FirebaseSetting());
  }

  static resetForTest(): void {
    FirebaseSetting.instance = undefined;
  }

  /**
   * True when "systemSettings/server" or "systemSettings/pomek" says
   * "maintenance". Both are read on every call; a failed read or a missing
   * or non-boolean field fails the call.
   */
  async getMantenanceSetting(): Promise<boolean> {
    const { firestore } = await FirebaseAppInitializer.getApp();
    // Both documents are read every time and neither read needs the other: they are asked at once.
    const serverRead = firestore.getDoc(`${SYSTEM_SETTINGS}/server`);
    const pomekRead = firestore.getDoc(`${SYSTEM_SETTINGS}/pomek`);
    pomekRead.catch(() => undefined);
    const server = await serverRead;
    const pomek = await pomekRead;
    return maintenanceOf(server) || maintenanceOf(pomek);
  }
}

registerStaticReset(() => FirebaseSetting.resetForTest());
