import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute } from '../../app/navigation/Route';
import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { catalogueSub } from '../../characters/characterTestSupport';
import { ExtendedDownloadAssetsController } from '../../characters/ExtendedDownloadAssetsController';
import { SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { nameSoundStatus } from '../../characters/VpaEnums';
import { VpaModel, VpaType } from '../../characters/VpaModel';
import type { VpaRepository } from '../../characters/VpaRepository';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { FirebaseVoiceTheme, type NameStatus } from '../../cloud/FirebaseVoiceTheme';
import { cloudFixture } from '../../cloud/testing';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { logLines } from '../../base/log';
import { PreferenceKeys, SharedPreference } from '../../core/SharedPreference';
import { DeviceInfo } from '../../device/DeviceInfo';
import { settle } from '../../device/deviceTestSupport';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { MemoryDeviceChannel, MemoryKeyValueStore } from '../../platform/memory';
import { DownloadDialog } from '../characters/DownloadDialog';
import { DeviceInfoData } from './DeviceInfoData';
import { HomeScreenState } from './HomeScreenState';
import { getDialogue, getMainAcrion, getSubAcrion } from './nameCall';
import { TrianglePainter, TrianglePainterRight, type PaintCanvas } from './TrianglePainter';

const en = lookupAppLocalizations(makeLocale('en'));

async function viewFixture() {
  const channel = new MemoryDeviceChannel();
  const store = new MemoryKeyValueStore();
  await cloudFixture({ deviceChannel: channel, store });
  const navigator = new NavigatorState({}, pageRoute(() => null, { name: '/' }));
  const state = new HomeScreenState({} as VpaRepository);
  state.context = { navigator, read: () => ({}) as never };
  return { channel, store, navigator, state };
}

const switches = () => [TimeAssistant.isEnabled, ScheduleAssistant.isEnabled, WeatherAssistant.isEnabled, BatteryAssistant.isEnabled];
function setSwitches(on: boolean): void {
  TimeAssistant.isEnabled = ScheduleAssistant.isEnabled = WeatherAssistant.isEnabled = BatteryAssistant.isEnabled = on;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the drawer’s mute switch', () => {
  const ordinary = () => SubVpaData.defaultSubVpaList.find((vpa) => vpa.sampleVoicePath !== config.noAssistantVoiceCode)!;
  const batteryMuted = () => catalogueSub(config.noAssistantVoiceCode);
  const preinstalled = () => SubVpaCollaboData.collaboList.get(45)!.vpa;

  it.each([
    { what: 'an ordinary character, on', vpa: ordinary, productId: 152, mute: true, before: true, after: [false, false, false, false] },
    { what: 'an ordinary character, off', vpa: ordinary, productId: 152, mute: false, before: false, after: [true, true, true, true] },
    { what: 'a character without those voices, on', vpa: batteryMuted, productId: 152, mute: true, before: true, after: [false, true, true, true] },
    { what: 'a character without those voices, off', vpa: batteryMuted, productId: 152, mute: false, before: false, after: [true, false, false, false] },
    { what: 'a preinstalled collaboration character, on', vpa: preinstalled, productId: 45, mute: true, before: true, after: [true, false, false, false] },
    { what: 'a preinstalled collaboration character, off', vpa: preinstalled, productId: 45, mute: false, before: false, after: [true, false, false, false] },
    { what: 'a preinstalled character on a model without an entry, on', vpa: preinstalled, productId: 999, mute: true, before: true, after: [false, false, false, false] },
  ])('$what', async ({ vpa, productId, mute, before, after }) => {
    const { channel, store, state } = await viewFixture();
    SubVpaData.selectedSubVpa = vpa();
    DeviceInfo.productId = productId;
    setSwitches(before);
    state.onMuteSwitchChanged(mute);
    // As the switch leaves them (the schedule reading may give way later to a refused calendar).
    expect(switches()).toEqual(after);
    await settle();
    expect(ApplicationStatus.muteEnabled).toBe(mute);
    expect(await store.get(PreferenceKeys.muteEnabled)).toBe(mute);
    expect(channel.calls.filter((call) => call.method === 'setWidgetMuteState').map((call) => call.args)).toEqual([mute]);
    expect(logLines().some((line) => line.startsWith('mute: no collaboration entry'))).toBe(productId === 999);
  });

  it('a preinstalled character whose time signal is on cancels it through the assistant, then shows it on again', async () => {
    const { state } = await viewFixture();
    SubVpaData.selectedSubVpa = SubVpaCollaboData.collaboList.get(45)!.vpa;
    DeviceInfo.productId = 45;
    const enable = vi.spyOn(TimeAssistant, 'enable');
    state.onMuteSwitchChanged(true);
    expect(enable).toHaveBeenCalledWith(false);
    expect(TimeAssistant.isEnabled).toBe(true);
  });
});

describe('the name-call state dialog', () => {
  const answer = (comment: unknown): NameStatus => ({ status: nameSoundStatus.Rejected, comment: comment as string, voiceUrl: null, uniqueCode: 'namex' });
  const blanks = '\n        ';

  it.each([
    [nameSoundStatus.NotFormed, null, '', `${en.registersentence1}\n\n${en.registersentence2}${blanks}`],
    [nameSoundStatus.Formed, null, '', `${en.registersentence3}\n\n${en.registersentence4}\n${en.registersentence5}${blanks}`],
    [nameSoundStatus.InReview, null, '', `${en.registersentence6}\n\n${en.registersentence7}\n${en.registersentence8}${blanks}`],
    [nameSoundStatus.InRecording, null, '', `${en.registersentence9}\n\n${en.registersentence10}\n${en.registersentence11}${blanks}`],
    [nameSoundStatus.Uploaded, null, '', en.doyouwanttoswitchtonamevoice],
    [nameSoundStatus.Uploaded, null, 'name', en.doyouwanttoswitchtothedefaultaudio],
    [
      nameSoundStatus.Rejected,
      answer('Too long'),
      '',
      `${en.registersentence12}\n\n${en.registersentence13}Too long\n\n${en.registersentence14}\n${en.registersentence15}${blanks}`,
    ],
    [nameSoundStatus.Rejected, answer(null), '', `${en.registersentence12}\n\n${en.registersentence13}\n\n${en.registersentence14}\n${en.registersentence15}${blanks}`],
    [null, null, '', en.registersentence16],
  ])('status %s, record %o, label "%s"', (status, record, label, text) => {
    expect(getDialogue(en, status, record, label)).toBe(text);
  });

  it('keeps the texts as the tables give them', () => {
    expect(en.registersentence8).toContain('check  more');
    expect(en.registersentence13).toBe('Review comment :');
  });

  it.each([
    [nameSoundStatus.NotFormed, 'clickheretoapply', true],
    [nameSoundStatus.Uploaded, 'cancel', false],
    [nameSoundStatus.InReview, null, false],
    [null, null, false],
  ])('buttons of status %s', (status, sub, mainPrimary) => {
    expect(getSubAcrion(status)?.text ?? null).toBe(sub);
    expect(getMainAcrion(status)).toMatchObject({ text: 'done', primary: mainPrimary, action: 'close' });
  });
});

describe('name-call switching', () => {
  const character = () => catalogueSub('hinata', { id: 'Hn7aTa2sUb0CaTaLog01', notificationChannels: { alarm: 'hinata_alarm_1' } });
  const uploaded: NameStatus = { status: nameSoundStatus.Uploaded, comment: null, voiceUrl: 'NameSounds/x/Sounds.zip', uniqueCode: 'namehinata' };

  async function switchFixture(label: string, status: NameStatus | null, ordinary = { appVoiceUrl: 'VoiceStore/hinata/1.0/Sounds.zip', uniqueCode: 'hinata' }) {
    const fixture = await viewFixture();
    SubVpaData.selectedSubVpa = label === 'name' ? character().copyForSwitch(uploaded.voiceUrl as string, 'namehinata', 'name') : character();
    await SharedPreference.setCurrentVoiceLabel(label);
    vi.spyOn(ExtendedDownloadAssetsController, 'init').mockResolvedValue(undefined);
    vi.spyOn(FirebaseVoiceTheme._instance, 'getNameStatus').mockResolvedValue(status);
    vi.spyOn(FirebaseVoiceTheme._instance, 'getVoiceUrl').mockResolvedValue(ordinary);
    const show = vi.spyOn(DownloadDialog, 'show').mockResolvedValue(undefined);
    const cloudLabel = vi.spyOn(FirebaseUser._instance, 'updateSubscriptionSoundLabel').mockResolvedValue(1);
    const nameCall = fixture.state.nameCall;
    await nameCall.switchVoiceTapped(fixture.state.context!);
    return { ...fixture, show, cloudLabel };
  }

  type ShowSpy = Awaited<ReturnType<typeof switchFixture>>['show'];
  const candidate = (show: ShowSpy): VpaModel => show.mock.calls[0][1];
  const onClose = (show: ShowSpy): (() => void) => show.mock.calls[0][2]!.onClose!;

  it.each([
    { label: '', code: 'namehinata', pack: 'NameSounds/x/Sounds.zip', currentIsName: undefined, stored: 'name' },
    { label: 'name', code: 'hinata', pack: 'VoiceStore/hinata/1.0/Sounds.zip', currentIsName: true, stored: '' },
  ])('label "$label": switches to voice code $code and stores "$stored" after a real switch', async ({ label, code, pack, currentIsName, stored }) => {
    const { show, cloudLabel, state, navigator } = await switchFixture(label, uploaded);
    expect(show).toHaveBeenCalledTimes(1);
    const vpa = candidate(show);
    expect([vpa.sampleVoicePath, vpa.appVoiceUrl]).toEqual([code, pack]);
    expect(show.mock.calls[0][2]).toMatchObject({ isSwitch: true, ...(currentIsName ? { currentIsName } : {}) });
    expect(state._nameSoundStatus).toBeNull();
    expect(navigator.routes).toHaveLength(1);

    onClose(show)();
    await settle();
    expect(await SharedPreference.getCurrentVoiceLabel()).toBe(label);
    expect(cloudLabel).not.toHaveBeenCalled();

    SubVpaData.selectedSubVpa = vpa;
    onClose(show)();
    await settle();
    expect(await SharedPreference.getCurrentVoiceLabel()).toBe(stored);
    expect(cloudLabel).toHaveBeenCalledWith('Hn7aTa2sUb0CaTaLog01', stored);
  });

  it.each([
    ['an uploaded record without a voice pack', '', { ...uploaded, voiceUrl: null }],
    ['a catalogue entry without a voice code', 'name', uploaded],
    ['no record', '', null],
  ])('%s: the no-answer dialog, and the next tap asks again', async (_, label, status) => {
    const { show, state, navigator } = await switchFixture(label, status, { appVoiceUrl: 'VoiceStore/hinata/1.0/Sounds.zip', uniqueCode: null as never });
    expect(show).not.toHaveBeenCalled();
    expect(state._nameSoundStatus).toBeNull();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
  });
});

describe('support information', () => {
  it('writes six lines, "null" for what the platform does not tell', () => {
    expect(DeviceInfoData.fallback('com.oskel.lirra', 'Ver. 1.0.0+1').getDeviceInfoDataList()).toEqual([
      'OS名:null',
      'OSバージョン:null',
      'アプリID:com.oskel.lirra',
      'アプリバージョン:Ver. 1.0.0+1',
      'デバイス名:null',
      'モデルID:null',
    ]);
    const android = DeviceInfoData.android({ osName: 'Android 14', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' }, 'a', 'v');
    expect(android.getDeviceInfoDataList()[0]).toBe('OS名:Android 14');
    expect(android.getDeviceInfoDataList().slice(4)).toEqual(['デバイス名:Google', 'モデルID:Pixel 8']);
  });

  it('copies the fallback lines when the phone is not an Android one', async () => {
    const { state } = await viewFixture();
    const { platform } = await import('../../platform/registry');
    vi.spyOn(platform().phoneInfo, 'get').mockResolvedValue({ osName: 'Linux x86_64', osVersion: null, manufacturer: null, model: null });
    expect((await state._getDeviceInfo())[0]).toBe('OS名:null');
    expect(logLines()).toContain('platform exception');
  });
});

describe('the layers of the home page', () => {
  it.each([
    { what: 'an ordinary character', collabo: false, type: VpaType.Sub, tags: [], actions: true, top: 200 },
    { what: 'a preinstalled collaboration model', collabo: true, type: VpaType.Sub, tags: [], actions: false, top: 200 },
    { what: 'a collaboration character', collabo: false, type: VpaType.SubCollabo, tags: [], actions: false, top: 200 },
    { what: 'a My VPA character', collabo: false, type: VpaType.Sub, tags: ['MyVPA'], actions: true, top: 50 },
  ])('$what: actions $actions, character at $top of 1000', async ({ collabo, type, tags, actions, top }) => {
    const { state } = await viewFixture();
    SubVpaData.selectedSubVpa = catalogueSub('x', { vpaType: type, tags });
    state.isGaiaSessionOpened = collabo;
    state._isPreinstalledCollaboDevice = collabo;
    expect(state.showsActions).toBe(actions);
    expect(state.characterTop(1000)).toBeCloseTo(top);
  });

  it('shows the battery guide only for a stored false, until it is closed', async () => {
    const { state } = await viewFixture();
    expect(state.showsBatteryGuide).toBe(false);
    state._doNotShowBatteryDialog = false;
    expect(state.showsBatteryGuide).toBe(true);
    state.onBatteryGuideChecked(true);
    expect(state.showsBatteryGuide).toBe(false);
    state.onBatteryGuideChecked(false);
    state.onBatteryGuideConfirmed();
    expect(state.showsBatteryGuide).toBe(false);
  });
});

describe('the header band', () => {
  /** Records the triangles the painters fill and the style of each. */
  function recordingCanvas() {
    const fills: Array<{ points: Array<[number, number]>; style: unknown }> = [];
    let points: Array<[number, number]> = [];
    const canvas = {
      fillStyle: '' as unknown,
      fillRect() {},
      beginPath: () => (points = []),
      moveTo: (x: number, y: number) => points.push([x, y]),
      lineTo: (x: number, y: number) => points.push([x, y]),
      closePath() {},
      fill() {
        fills.push({ points, style: canvas.fillStyle });
      },
      createLinearGradient: (x0: number, _y0: number, x1: number) => ({ x0, x1, addColorStop() {} }),
    };
    return { canvas: canvas as unknown as PaintCanvas, fills };
  }

  /** The depth at x of a right triangle whose top side lies on y = 0 and whose apex stands below one end. */
  function depthAt(points: Array<[number, number]>, x: number): number {
    const [apexX, apexY] = points.find(([, y]) => y > 0)!;
    const farX = points.find(([px, y]) => y === 0 && px !== apexX)![0];
    return (apexY * (x - farX)) / (apexX - farX);
  }

  it('is 256 high at both side edges and 128 in the middle at 1080 × 1920', () => {
    const { canvas, fills } = recordingCanvas();
    const size = { width: 1080, height: 1920 };
    new TrianglePainter(size).paint(canvas);
    new TrianglePainterRight(size).paint(canvas);
    const band = (x: number) => Math.max(...fills.map((fill) => depthAt(fill.points, x)));
    expect([band(0), band(540), band(1080)]).toEqual([256, 128, 256]);
    expect(fills[0].style).toBe('#44BED0');
    expect(fills[1].style).toMatchObject({ x0: 0, x1: 350 });
  });
});
