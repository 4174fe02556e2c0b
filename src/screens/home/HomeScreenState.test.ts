import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute, type Route } from '../../app/navigation/Route';
import { AudioManager } from '../../assistants/AudioManager';
import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { MuteWidget } from '../../assistants/MuteWidget';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { catalogueSub } from '../../characters/characterTestSupport';
import { MainVpaData } from '../../characters/MainVpaData';
import { SecretCollaboData, SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType, type VpaModel } from '../../characters/VpaModel';
import type { VpaRepository } from '../../characters/VpaRepository';
import { cloudFixture, type CloudFixture } from '../../cloud/testing';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { logLines } from '../../base/log';
import { PreferenceKeys } from '../../core/SharedPreference';
import { DeviceInfo } from '../../device/DeviceInfo';
import { settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { MemoryAssets, MemoryDeviceChannel, MemoryFiles, MemoryKeyValueStore, MemoryRingerMode } from '../../platform/memory';
import type { RingerMode } from '../../platform/PhoneFacilities';
import { platform } from '../../platform/registry';
import { DownloadDialog } from '../characters/DownloadDialog';
import { HomeScreenState } from './HomeScreenState';
import { HomeVoices } from './HomeVoices';

interface Fixture extends CloudFixture {
  channel: MemoryDeviceChannel;
  files: MemoryFiles;
  assets: MemoryAssets;
  store: MemoryKeyValueStore;
  navigator: NavigatorState;
  repository: FakeRepository;
  state: HomeScreenState;
  /** The dialogs on the navigator, bottom first. */
  dialogs(): Route[];
}

class FakeRepository {
  readonly set: VpaModel[] = [];
  collaboTheme: VpaModel | null = null;
  mainTheme: VpaModel | null = null;
  async setVpa(vpa: VpaModel): Promise<void> {
    this.set.push(vpa);
  }
  async getCollaboVoiceTheme(): Promise<VpaModel | null> {
    return this.collaboTheme;
  }
  async getCollaboVoiceMainTheme(): Promise<VpaModel | null> {
    return this.mainTheme;
  }
}

interface Earphones {
  connected?: boolean;
  productId?: number;
  deviceName?: string;
}

async function homeFixture({ connected = true, productId = 152, deviceName = 'Lirra Dome' }: Earphones = {}, ringer: RingerMode[] = ['normal']) {
  const channel = new MemoryDeviceChannel()
    .answer('isConnected', () => connected)
    .answer('getProductId', productId)
    .answer('getDeviceName', deviceName)
    .answer('getApplicationVersion', [1, 0, 0])
    .answer('getVoiceId', 'dc2abca161bf2d98f3ad44e27ad52170');
  const files = new MemoryFiles();
  const assets = new MemoryAssets();
  const store = new MemoryKeyValueStore();
  const cloud = await cloudFixture({ deviceChannel: channel, files, assets, store, ringerMode: new MemoryRingerMode(ringer) });
  const navigator = new NavigatorState({}, pageRoute(() => null, { name: '/' }));
  navigatorKey.attach(navigator);
  const repository = new FakeRepository();
  const state = new HomeScreenState(repository as unknown as VpaRepository);
  state.context = { navigator, read: () => { throw new Error('no provider tree in this test'); } };
  return {
    ...cloud,
    channel,
    files,
    assets,
    store,
    navigator,
    repository,
    state,
    dialogs: () => navigator.routes.filter((route) => route.kind === 'dialog'),
  } satisfies Fixture;
}

const showDownload = () => vi.spyOn(DownloadDialog, 'show').mockResolvedValue(undefined);

afterEach(() => {
  navigatorKey.attach(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    ['Lirra Dome', ['fetchAnc', 'isConnected', 'getVoiceId', 'getProductId', 'getApplicationVersion', 'isConnected', 'getDeviceName', 'getProductId']],
    ['Lirra Duo S', ['fetchAnc', 'isConnected', 'getProductId', 'getApplicationVersion', 'isConnected', 'getDeviceName', 'getProductId']],
  ])('asks the device service in step order (last model name %s)', async (name, expected) => {
    const home = await homeFixture();
    DeviceInfo.deviceName = name;
    home.state.initState();
    await settle();
    const asked = home.channel.calls.filter((call) => call.channel === 'quendo').map((call) => call.method);
    expect(asked.slice(0, expected.length)).toEqual(expected);
    expect(home.state._deviceName).toBe('Lirra Dome');
    expect(DeviceInfo.productId).toBe(152);
    expect(home.state.isGaiaSessionOpened).toBe(true);
    expect(await home.store.get(PreferenceKeys.isFirstTime)).toBe(false);
    expect(ApplicationStatus.appRootDir).toBe(platform().files.root('support'));
    home.state.dispose();
  });

  it('keeps earlier values when a device call fails or answers the wrong type', async () => {
    const home = await homeFixture();
    home.channel.answer('getProductId', 'one hundred').fail('getApplicationVersion');
    home.state.initState();
    await settle();
    expect(DeviceInfo.productId).toBe(-1);
    expect(logLines().filter((line) => line.startsWith('Uncaught error: QuendoResultError'))).not.toEqual([]);
    expect(home.state.isGaiaSessionOpened).toBe(true);
    home.state.dispose();
  });

  it('counts a failing session query as not connected', async () => {
    const home = await homeFixture();
    home.channel.fail('isConnected');
    await home.state._initGaiaSessionOpened();
    expect([home.state.isGaiaSessionOpened, DeviceInfo.isConnected]).toEqual([false, false]);
    expect(logLines().some((line) => line.startsWith('Failed to initialize Gaia session: '))).toBe(true);
  });

  it.each([
    [625, 1000, true],
    [624, 1000, false],
  ])('a screen of %i × %i is a tablet: %s', async (width, height, tablet) => {
    const home = await homeFixture();
    expect(home.state.isTabletDevice({ width, height })).toBe(tablet);
  });

  it('leaves the progress indicator when the character’s picture is missing', async () => {
    const home = await homeFixture();
    await home.state.setRootDir();
    home.state.initState();
    await settle();
    expect(home.state._isImagePreloaded).toBe(true);
    expect(logLines().some((line) => line.startsWith('VPA image preload error: '))).toBe(true);
    home.state.dispose();
  });
});

describe('the greeting', () => {
  it.each([
    ['04:59', 'good_night'],
    ['09:59', 'good_morning'],
    ['10:00', 'hello'],
    ['21:59', 'good_evening'],
    ['22:00', 'good_night'],
  ])('at %s plays the %s clip', async (time, kind) => {
    const home = await homeFixture();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2025-05-06T${time}:00+09:00`));
    const code = SubVpaData.selectedSubVpa.sampleVoicePath!;
    for (const other of ['good_morning', 'hello', 'good_evening', 'good_night']) home.assets.add(`assets/${code}_${other}.mp3`, 'mp3');
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue(undefined);
    await home.state.playMode();
    expect(play.mock.calls).toEqual([[`${code}_${kind}.mp3`]]);
  });

  it('is played once per process, across state objects', async () => {
    const home = await homeFixture();
    const play = vi.spyOn(HomeVoices.prototype, 'playMode').mockResolvedValue(undefined);
    await home.state.startUpTask();
    const second = new HomeScreenState(home.repository as unknown as VpaRepository);
    await second.startUpTask();
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('the route argument', () => {
  it('opens its dialog once however often the screen is built', async () => {
    const home = await homeFixture();
    home.state.handleRouteArgument('connected');
    expect([home.state._naviArg, home.state._timedOutDisplayed]).toEqual(['', true]);
    // The argument stays on the route, so later builds read it again.
    for (let build = 0; build < 3; build++) home.state.handleRouteArgument('connected');
    expect(home.dialogs()).toHaveLength(1);
    home.navigator.pop();
    home.state.handleRouteArgument('signedIn');
    expect(home.dialogs()).toHaveLength(0);
  });

  it('ignores texts it does not know, and restarts the account check once for "accountBack"', async () => {
    const home = await homeFixture();
    const check = vi.spyOn(home.state, 'initFirebaseUser').mockResolvedValue(undefined);
    home.state.handleRouteArgument('somewhere');
    home.state.handleRouteArgument(undefined);
    for (let build = 0; build < 3; build++) home.state.handleRouteArgument('accountBack');
    expect(home.dialogs()).toHaveLength(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(() => home.state.handleRouteArgument(7)).toThrow(TypeError);
  });
});

describe('the device link', () => {
  it('shows one dialog for a drop after a connection, none for a second drop while it is open', async () => {
    const home = await homeFixture();
    home.state.initState();
    await settle();
    home.channel.answer('isConnected', false);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    await DeviceInfo.getConnectionEvent(true);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(home.dialogs()).toHaveLength(1);
    expect(ApplicationStatus.disconnectedDialogShowing).toBe(true);
    home.state.dispose();
  });

  it('ignores drops while the earphones restart after an update, and drops before any connection', async () => {
    const home = await homeFixture({ connected: false });
    await home.state._initGaiaSessionOpened();
    await home.state._updateConnectedState();
    UpgradeStatus.isWarmBooting = true;
    home.state.isGaiaSessionOpened = true;
    await home.state._updateConnectedState();
    expect(home.dialogs()).toHaveLength(0);
  });

  it('closing the dialog while still disconnected leaves a preinstalled collaboration character', async () => {
    const home = await homeFixture({ productId: 43 });
    home.state.initState();
    await settle();
    expect(SubVpaData.selectedSubVpa.sampleVoicePath).toBe('amaneko');
    home.channel.answer('isConnected', false);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    home.navigator.pop();
    await settle();
    expect(ApplicationStatus.disconnectedDialogShowing).toBe(false);
    expect(SubVpaData.selectedSubVpa).toBe(SubVpaData.defaultSubVpaList[0]);
    expect([TimeAssistant.isEnabled, ScheduleAssistant.isEnabled, WeatherAssistant.isEnabled, BatteryAssistant.isEnabled]).toEqual([
      true, true, true, true,
    ]);
    home.state.dispose();
  });

  it('the device settings screen’s return shows the titled dialog, whose closing does nothing more', async () => {
    const home = await homeFixture();
    void home.navigator.pushPage(() => null);
    HomeScreenState.popOnDisconnected(home.navigator);
    expect(home.navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    home.navigator.pop();
    await settle();
    expect(logLines()).toContain('showDisconnectedDialog: closed');
    expect(home.repository.set).toEqual([]);
  });
});

describe('collaboration characters', () => {
  const signedIn = (home: Fixture) => home.signIn(home.cloud.addUser({ anonymous: true, claims: { free: true } }));

  it.each([
    ['not muted, time signal on', 43, false, true],
    ['muted', 43, true, false],
    ['not muted, time signal off', 46, false, false],
  ])('a preinstalled model, %s', async (_, productId, muted, timeSignal) => {
    const home = await homeFixture({ productId });
    ApplicationStatus.muteEnabled = muted;
    DeviceInfo.productId = productId;
    home.state._setPreInstalledCollaboVpa(true);
    expect([TimeAssistant.isEnabled, ScheduleAssistant.isEnabled, WeatherAssistant.isEnabled, BatteryAssistant.isEnabled]).toEqual([
      timeSignal, false, false, false,
    ]);
    expect(SubVpaData.selectedSubVpa).toBe(SubVpaCollaboData.collaboList.get(productId)!.vpa);
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
  });

  it('a preinstalled switch without a table entry changes nothing', async () => {
    const home = await homeFixture();
    const before = SubVpaData.selectedSubVpa;
    DeviceInfo.productId = 999;
    home.state._setPreInstalledCollaboVpa(true);
    expect(SubVpaData.selectedSubVpa).toBe(before);
    expect(logLines().some((line) => line.includes('999'))).toBe(true);
  });

  it('offers one download dialog when device information, product id, account check and sign-in state start together', async () => {
    const home = await homeFixture({ productId: 60 });
    signedIn(home);
    home.repository.collaboTheme = catalogueSub('mizuchi', { vpaType: VpaType.SubCollabo, modelId: '60' });
    const show = showDownload();
    home.state.initState();
    await DeviceInfo.updateProductId(60);
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][1]).toBe(home.repository.collaboTheme);
    home.state.dispose();
  });

  it('uses a downloaded collaboration character whose picture is there', async () => {
    const home = await homeFixture();
    signedIn(home);
    await home.files.write(`${platform().files.root('support')}/Collabo/60/FullImage/mizuchi_full.webp`, 'webp');
    const show = showDownload();
    await home.state._setSecretCollaboData(60);
    expect(home.repository.set).toEqual([SubVpaCollaboData.collaboList.get(60)!.vpa]);
    expect(show).not.toHaveBeenCalled();
  });

  it('an ordinary model gives the saved characters back when a collaboration character was left selected', async () => {
    const home = await homeFixture();
    signedIn(home);
    SubVpaData.selectedSubVpa = SubVpaCollaboData.collaboList.get(60)!.vpa;
    await home.state._setSecretCollaboData(170);
    await vi.waitFor(() => expect(home.repository.set).toHaveLength(2));
    expect(home.repository.set).toEqual([SubVpaData.defaultSubVpaList[0], MainVpaData.defaultMainVpaList[0]]);
  });

  it('does nothing without a signed-in user, and only rebuilds without earphones', async () => {
    const home = await homeFixture();
    const show = showDownload();
    await home.state._setSecretCollaboData(60);
    expect(logLines()).toContain('homescreen_setSecretCollaboData: devce ID is 60');
    signedIn(home);
    home.state.initState();
    await settle();
    const rebuilds = home.state.rebuilds.value;
    await home.state._setSecretCollaboData(0);
    expect(home.state.rebuilds.value).toBe(rebuilds + 1);
    expect([show.mock.calls.length, home.repository.set.length]).toEqual([0, 0]);
    home.state.dispose();
  });

  it('offers the secret character only when the model’s last bonus voice is there', async () => {
    const home = await homeFixture();
    signedIn(home);
    const names = SecretCollaboData.secretCollaboList.get(19)!.mfbVoicePath!;
    home.repository.collaboTheme = catalogueSub('nanakamado', { vpaType: VpaType.SecretCollabo });
    const show = showDownload();
    await home.state._setSecretCollaboData(19);
    expect(show).not.toHaveBeenCalled();
    await home.files.write(`${platform().files.root('support')}/Sounds/${names[names.length - 1]}`, 'mp3');
    await home.state._setSecretCollaboData(19);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('an actor model whose main character the catalogue does not offer gets the first built-in main character', async () => {
    const home = await homeFixture();
    signedIn(home);
    MainVpaData.selectedMainVpa = catalogueSub('someone', { vpaType: VpaType.Main });
    await home.state.setRootDir();
    await home.state.setActorCollaboMainVpa();
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
  });
});

describe('voices and system dialogs', () => {
  it.each([
    [['vibrate'], 1],
    [['silent'], 0],
    [['unknown', 'vibrate'], 1],
    [['unknown', 'unknown', 'vibrate'], 0],
  ] satisfies Array<[RingerMode[], number]>)('ringer %j shows %i warning(s)', async (modes, warnings) => {
    const home = await homeFixture({}, [...modes]);
    vi.useFakeTimers();
    const shown = home.state.showSilentDialogue();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.dialogs()).toHaveLength(warnings);
    home.navigator.pop();
    await shown;
  });

  it('skips the warning once after the user left with the back button', async () => {
    const home = await homeFixture({}, ['vibrate']);
    await home.store.set('IsBackPressedOnHome', true);
    await home.state.showSilentDialogue();
    expect(home.dialogs()).toHaveLength(0);
    expect(await home.store.get('IsBackPressedOnHome')).toBe(false);
  });

  it('shows a notification text with its "::" line breaks as plain line breaks', async () => {
    const home = await homeFixture();
    home.state.initState();
    const { NotificationAssistant } = await import('../../assistants/NotificationAssistant');
    NotificationAssistant.lastSpeechText = 'LINE::\nhello';
    NotificationAssistant.speechDataStream.add('LINE::\nhello');
    await settle();
    expect([home.state._serif, home.state._showSerif]).toEqual(['LINE\nhello', true]);
    home.state.dispose();
  });

  it('plays nothing for a character without voices of the asked list', async () => {
    const home = await homeFixture();
    SubVpaData.selectedSubVpa = SubVpaData.selectedSubVpa.copyWith({ mfbVoicePath: null });
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue(undefined);
    home.state._playRandomVoice({ mfbVoice: true });
    expect(play).not.toHaveBeenCalled();
    expect(logLines().filter((line) => line.startsWith('_playRandomVoice'))).toHaveLength(1);
  });

  it('makes one channel per plain channel name, with the voice file as its sound', async () => {
    const home = await homeFixture();
    const notifications = platform().notifications as unknown as { channels: Map<string, { sound?: unknown }> };
    SubVpaData.selectedSubVpa = SubVpaData.selectedSubVpa.copyWith({ notificationChannels: { time: 'kozue_time', bad: '../x' } });
    await home.state.startUpTask();
    await settle();
    expect([...notifications.channels.keys()]).toEqual(['kozue_time']);
    expect(notifications.channels.get('kozue_time')?.sound).toEqual({ file: '/support/Sounds/kozue_time.mp3' });
  });
});

describe('the gadget', () => {
  it('opens the drawer and shows the character on the gadget for each of its events', async () => {
    const home = await homeFixture();
    let opened = 0;
    home.state._scaffoldKey.attach({ openDrawer: () => void opened++ });
    home.state.initState();
    await settle();
    home.channel.clearCalls();
    MuteWidget.nativeWidgetEvent.add('open');
    await settle();
    expect(opened).toBe(1);
    expect(home.channel.callsTo('setWidgetChara')).toEqual([SubVpaData.selectedSubVpa.sampleVoicePath]);
    home.state.dispose();
  });
});

describe('background notifications after a switch', () => {
  it.each([
    [true, []],
    [false, ['stopTimeNotification', 'stopScheduleNotification']],
  ])('in the foreground %s touches %j', async (foreground, expected) => {
    const home = await homeFixture();
    ApplicationStatus.isForeground = foreground;
    const touched: string[] = [];
    vi.spyOn(LocalNotificationService, 'stopTimeNotification').mockImplementation(async () => void touched.push('stopTimeNotification'));
    vi.spyOn(LocalNotificationService, 'stopScheduleNotification').mockImplementation(
      async () => void touched.push('stopScheduleNotification'),
    );
    home.state._resetNotification();
    await settle();
    expect(touched).toEqual(expected);
  });
});

beforeEach(() => {
  ApplicationStatus.isForeground = true;
});
