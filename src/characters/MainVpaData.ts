import { VpaDownloadType, VpaModel, VpaType } from './VpaModel';
import { registerStaticReset } from '../core/staticState';

function voro(): VpaModel {
  return new VpaModel({
    id: 'wave',
    vpaType: VpaType.Main,
    name: 'Voro',
    desc: 'デフォルトのアシスタントです。スマートフォンの通知を読み上げ、次の予定をお知らせします。お知らせする項目を自分好みにカスタマイズ可能です。',
    functions: [],
    fullImagePath: 'images/main_vpa_sample_wave.webp',
    faceImagePath: 'images/main_vpa_sample_wave.webp',
    sampleVoicePath: 'wave',
    sampleVoiceUrl: '',
    sampleVoices: {},
    appVoiceUrl: 'wave',
    appDictUrl: '',
    widgetImagePath: '',
    pressedVoicePath: ['', '', ''],
    randomText: [],
    vpaDownloadType: VpaDownloadType.Default,
    snapshotId: null,
    descShort: '',
    tags: [],
    backgroundImagePath: {},
    linkList: [],
    assistantList: [],
    appNotification: {},
  });
}

/** The built-in main character and the current main assistant. */
export class MainVpaData {
  static readonly defaultMainVpaList: readonly VpaModel[] = Object.freeze([voro()]);

  /** Starts as a separate Voro record; replaced by the start-up restore and by selections. */
  static selectedMainVpa: VpaModel = voro();

  static resetForTest(): void {
    MainVpaData.selectedMainVpa = voro();
  }
}

registerStaticReset(() => MainVpaData.resetForTest());
