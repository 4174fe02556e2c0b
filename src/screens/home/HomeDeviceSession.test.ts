import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute } from '../../app/navigation/Route';
import type { VpaRepository } from '../../characters/VpaRepository';
import { cloudFixture } from '../../cloud/testing';
import { DeviceInfo } from '../../device/DeviceInfo';
import { settle } from '../../device/deviceTestSupport';
import { MemoryDeviceChannel } from '../../platform/memory';
import { HomeDeviceSession, type DeviceSessionHost } from './HomeDeviceSession';

/** Only what the device link is handed: three fields and the collaboration set-up. */
function host(): DeviceSessionHost & { setUps: string[] } {
  const setUps: string[] = [];
  return {
    setUps,
    isGaiaSessionOpened: false,
    _deviceName: '',
    _isPreinstalledCollaboDevice: false,
    _vpaRepository: {} as VpaRepository,
    setState: (change) => change?.(),
    _setPreInstalledCollaboVpa: (enable) => void setUps.push(`preinstalled ${enable}`),
    _setSecretCollaboData: async (id) => void setUps.push(`secret ${id}`),
  };
}

afterEach(() => navigatorKey.attach(null));

describe('HomeDeviceSession', () => {
  it.each([
    [152, 'secret 152', false],
    [43, 'preinstalled true', true],
  ])('product id %i: fills the host and starts its set-up', async (productId, setUp, preinstalled) => {
    const channel = new MemoryDeviceChannel().answer('isConnected', true).answer('getDeviceName', 'Lirra Dome').answer('getProductId', productId);
    await cloudFixture({ deviceChannel: channel });
    const state = host();
    await new HomeDeviceSession(state)._setDeviceInfo();
    expect([state.isGaiaSessionOpened, state._deviceName, state._isPreinstalledCollaboDevice]).toEqual([true, 'Lirra Dome', preinstalled]);
    expect(state.setUps).toEqual([setUp]);
  });

  it('stops following the connection once disposed', async () => {
    const channel = new MemoryDeviceChannel().answer('isConnected', false);
    await cloudFixture({ deviceChannel: channel });
    navigatorKey.attach(new NavigatorState({}, pageRoute(() => null, { name: '/' })));
    const state = host();
    state.isGaiaSessionOpened = true;
    const session = new HomeDeviceSession(state);
    session._listenDeviceConnectionStream();
    session.dispose();
    await DeviceInfo.getConnectionEvent(true);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(channel.callsTo('isConnected')).toEqual([]);
  });
});
