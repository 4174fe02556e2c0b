import type { BuildContext } from '../../app/buildContext';
import type { Route } from '../../app/navigation/Route';
import { AudioManager } from '../../assistants/AudioManager';
import { SubVpaData } from '../../characters/SubVpaData';
import { FunctionType, ImageType, VpaDownloadType, VpaType } from '../../characters/VpaEnums';
import { VpaModel } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { Analytics } from '../../core/Analytics';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import type { AppLocalizations } from '../../l10n';
import { isPlainFileName, joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import { ScreenState } from '../device/ScreenState';
import {
  _buildDialogActionButton,
  _showDialogForMessaging,
  _showDialogForMessagingWithCancel,
  _showProgressDialog,
} from './customMyVpaDialogs';
import { DownloadDialog } from './DownloadDialog';
import { normalisationArgs } from './myVpaNormalisation';
import { UploadDialog } from './UploadDialog';

/** The picture shown for a kind the user has not chosen and that was never saved. */
export const PLACEHOLDER_IMAGE = 'images/imageThumb.png';

/** The clip slot a function type stands for: its part of the file name and its label. */
export const FunctionAudio = {
  name(type: FunctionType): string {
    switch (type) {
      case FunctionType.Alarm:
        return 'alarm';
      case FunctionType.Timer:
        return 'timer';
      case FunctionType.TimeSignal:
        return 'time';
      case FunctionType.Weather:
        return 'weather_soon';
      case FunctionType.Notification:
        return 'sched_10';
      case FunctionType.Battery:
        return 'low_battery';
      case FunctionType.Photo:
        return 'photo';
      case FunctionType.TimeSignal15:
        return 'time_cut';
    }
  },
  title(type: FunctionType, texts: AppLocalizations): string {
    switch (type) {
      case FunctionType.Alarm:
        return texts.alarmclock;
      case FunctionType.Timer:
        return texts.timer;
      case FunctionType.TimeSignal:
        return texts.timesignal;
      case FunctionType.Weather:
        return texts.weather;
      case FunctionType.Notification:
        return texts.advancenotice;
      case FunctionType.Battery:
        return texts.battery;
      case FunctionType.Photo:
        return texts.photo;
      case FunctionType.TimeSignal15:
        return `15${texts.timesignal}`;
    }
  },
};

/** CODE_name[_num].wav */
export function slotFileName(code: string, type: FunctionType, num?: string): string {
  return `${code}_${FunctionAudio.name(type)}${num === undefined ? '' : `_${num}`}.wav`;
}

export function slotLabel(type: FunctionType, texts: AppLocalizations, num?: string): string {
  return FunctionAudio.title(type, texts) + (num ?? '');
}

/** "00" to "23". */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));


/** The record of a new My VPA character, numbered after the `stored` ones. */
export function newMyVpaRecord(stored: number, vpaDir: string): VpaModel {
  const n = String(stored + 1).padStart(3, '0');
  const code = `MyVpa${n}`;
  return new VpaModel({
    id: code,
    vpaType: VpaType.Sub,
    name: `Name${n}`,
    desc: '',
    functions: [FunctionType.Alarm, FunctionType.TimeSignal, FunctionType.Notification, FunctionType.Timer],
    fullImagePath: `${vpaDir}/VoiceStore/FullImage/${code}_full.png`,
    faceImagePath: `${vpaDir}/VoiceStore/ThmbImage/${code}_thmb.png`,
    sampleVoicePath: code,
    sampleVoiceUrl: '',
    sampleVoices: { alarm: '', timer: '', weather: '', notification: '' },
    appVoiceUrl: '',
    appDictUrl: '',
    widgetImagePath: code,
    pressedVoicePath: ['', '', ''],
    randomText: [''],
    vpaDownloadType: VpaDownloadType.VoiceStore,
    snapshotId: null,
    descShort: '',
    tags: ['MyVPA'],
    backgroundImagePath: {},
    appNotification: {},
    linkList: [],
    assistantList: [],
  });
}

let lastPreviewName = 0;

/** A millisecond name that no earlier preview of this process has taken. */
function previewName(): string {
  lastPreviewName = Math.max(Date.now(), lastPreviewName + 1);
  return `${lastPreviewName}.wav`;
}

/** Plays a copy of `file`, made in rootPath/folder under a millisecond name, on the shared voice player. */
export async function _playTmpAudioFile(file: string, rootPath: string, folder: string): Promise<void> {
  const { files } = platform();
  const target = joinPath(rootPath, folder);
  await files.createDirectory(target);
  const copy = joinPath(target, previewName());
  await files.write(copy, await files.read(file));
  try {
    await AudioManager.playWithFile(AudioManager.player, copy);
  } catch (error) {
    log('_playTmpAudioFile: ', error);
  }
}

let scratchRuns = 0;

/**
 * Cuts and normalises `source` into `destination`. The run writes to a
 * scratch file first; only a run that ends with 0 and leaves a non-empty
 * file replaces the destination, so a file that is not audio keeps what the
 * slot had.
 */
export async function createCachedAudioFile(source: string, destination: string): Promise<void> {
  const { files, ffmpeg } = platform();
  scratchRuns += 1;
  const scratch = joinPath(files.root('temp'), 'myVpaClips', `${Date.now()}_${scratchRuns}.wav`);
  const rc = await ffmpeg.execute(normalisationArgs(source, scratch));
  log('FFmpeg process exited with rc ', rc);
  const usable = rc === 0 && (await files.exists(scratch)) && (await files.size(scratch)) > 0;
  if (!usable) {
    if (rc === 0) log('FFmpeg wrote no audio; the slot keeps its clip');
    await files.delete(scratch);
    return;
  }
  await files.delete(destination);
  await files.rename(scratch, destination);
}

/** The editor of a user-made character: its record, pictures, clip slots, saving and leaving. */
export class _CustomMyVpaScreenState extends ScreenState {
  myVpa: VpaModel | undefined;
  readonly tmpDirectory = 'tmpMyVpa';
  readonly playbackDirectory = 'playback_cache';
  readonly checkedDirectory = 'sound_wav_checked';
  readonly thumbSuffix = '_thmb';
  readonly fullSuffix = '_full';
  vpaDir = '';
  isExpanded = false;
  isLoading = true;
  /** Shown picture addresses by kind, read anew at every refresh. */
  pictures: Record<ImageType, string> = { [ImageType.thumb]: '', [ImageType.full]: '' };
  /** The slot file names that hold a clip. */
  filled = new Set<string>();

  constructor(
    private readonly initial: VpaModel | undefined,
    private readonly context: BuildContext,
    private readonly route: Route,
    private readonly texts: AppLocalizations,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._initializeMyVpa();
  }

  /** The voice code, when it is one a file may be named after. */
  private get code(): string | null {
    const code = this.myVpa?.sampleVoicePath;
    return isPlainFileName(code) ? code : null;
  }

  private get tmpPath(): string {
    return joinPath(this.vpaDir, this.tmpDirectory);
  }

  async _initializeMyVpa(): Promise<void> {
    this.vpaDir = ApplicationStatus.appRootDir;
    const given = this.initial;
    if (!given) {
      try {
        const stored = await SharedPreference.getMyVpa();
        this.myVpa = newMyVpaRecord(stored.length, this.vpaDir);
        await this.refresh();
      } catch (error) {
        log('❌ Error initializing MyVPA: ', error);
      }
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.myVpa = given;
    if (!isPlainFileName(given.sampleVoicePath)) {
      log('❌ Error initializing MyVPA: the voice code is not a file name: ', JSON.stringify(given.sampleVoicePath));
      this.setState(() => (this.isLoading = false));
      return;
    }
    try {
      await this.refresh();
    } catch (error) {
      log('❌ Error initializing MyVPA: ', error);
    }
    this.setState(() => (this.isLoading = false));
    const code = given.sampleVoicePath;
    const full = joinPath(this.vpaDir, 'VoiceStore', 'FullImage', `${code}_full.png`);
    if (!code.includes('MyVpa') && !(await platform().files.exists(full))) {
      log('start fetch data');
      void this._fetchServerData()
        .catch((error: unknown) => log('❌ fetch data: ', error))
        .finally(() => void this.refresh().then(() => this.setState()));
    }
  }

  _fetchServerData(): Promise<void> {
    return this.myVpa ? DownloadDialog.fetchMyVpaData(this.context, this.myVpa, this.vpaDir) : Promise.resolve();
  }

  /** Reads the pictures and the filled slots again, then redraws. */
  async refresh(): Promise<void> {
    const code = this.code;
    if (!code) return;
    const { files, assets } = platform();
    const picture = async (suffix: string, folder: string) => {
      for (const path of [joinPath(this.tmpPath, `${code}${suffix}.png`), joinPath(this.vpaDir, 'VoiceStore', folder, `${code}${suffix}.png`)]) {
        if (await files.exists(path)) return files.url(path);
      }
      return assets.url(PLACEHOLDER_IMAGE);
    };
    const thumb = await picture(this.thumbSuffix, 'ThmbImage');
    const full = await picture(this.fullSuffix, 'FullImage');
    const filled = new Set<string>();
    for (const folder of [this.tmpDirectory, this.checkedDirectory]) {
      for (const entry of await files.list(joinPath(this.vpaDir, folder))) if (!entry.isDirectory) filled.add(entry.name);
    }
    this.setState(() => {
      this.pictures = { [ImageType.thumb]: thumb, [ImageType.full]: full };
      this.filled = filled;
    });
  }

  isFilled(type: FunctionType, num?: string): boolean {
    const code = this.code;
    return code !== null && this.filled.has(slotFileName(code, type, num));
  }

  /** The name or description, taken when submitted. */
  submitName(text: string): void {
    if (this.myVpa) this.myVpa.name = text;
  }

  submitDescription(text: string): void {
    if (this.myVpa) this.myVpa.desc = text;
  }

  async _setImage(kind: ImageType): Promise<void> {
    const picked = await platform().filePicker.pick('image');
    log('image file: ', picked);
    const code = this.code;
    if (!picked || !code) return;
    const { files } = platform();
    await files.createDirectory(this.tmpPath);
    const suffix = kind === ImageType.thumb ? this.thumbSuffix : this.fullSuffix;
    await files.write(joinPath(this.tmpPath, `${code}${suffix}.png`), await files.read(picked.path));
    await this.refresh();
  }

  /** Cuts and normalises `source` into `destination`; a failed run leaves the slot as it was. */
  _createCachedAudioFile(source: string, destination: string): Promise<void> {
    return createCachedAudioFile(source, destination);
  }

  async _setAudio(type: FunctionType, num?: string): Promise<void> {
    await this.fillSlots([slotFileName('', type, num)]);
  }

  async _setAllTimeSignalAudio(): Promise<void> {
    await this.fillSlots(HOURS.map((hour) => slotFileName('', FunctionType.TimeSignal, hour)));
  }

  /** Picks one audio file and writes it, processed, to each slot (names without their code), one run after another. */
  private async fillSlots(slotNames: string[]): Promise<void> {
    const picked = await platform().filePicker.pick('audio');
    log('audio file: ', picked);
    const code = this.code;
    if (!picked || !code) return;
    const progress = _showProgressDialog(this.context);
    try {
      await platform().files.createDirectory(this.tmpPath);
      for (const name of slotNames) await this._createCachedAudioFile(picked.path, joinPath(this.tmpPath, code + name));
    } catch (error) {
      log('❌ ', error);
    } finally {
      progress.close();
    }
    await this.refresh();
  }

  /** The play button of a slot row (or of the bulk row, which previews hour 00). */
  async preview(type: FunctionType, num: string | undefined, bulk = false): Promise<void> {
    const code = this.code;
    if (!code) return;
    const { files } = platform();
    const name = slotFileName(code, type, num);
    for (const folder of [this.tmpDirectory, this.checkedDirectory]) {
      const path = joinPath(this.vpaDir, folder, name);
      if (await files.exists(path)) {
        await _playTmpAudioFile(path, this.vpaDir, bulk ? this.tmpDirectory : this.playbackDirectory);
        if (bulk) await this.refresh();
        return;
      }
    }
  }

  toggleExpanded(): void {
    this.setState(() => (this.isExpanded = !this.isExpanded));
  }

  private async discardWork(): Promise<void> {
    const { files } = platform();
    await files.delete(this.tmpPath, { recursive: true });
    await files.delete(joinPath(this.vpaDir, this.playbackDirectory), { recursive: true });
  }

  private close(result: boolean): void {
    this.context.navigator.removeRoute(this.route, result);
  }

  async _saveVpa(): Promise<void> {
    const record = this.myVpa;
    if (!record) {
      log('❌ myVpa is null, cannot save');
      return;
    }
    void Analytics.logEvent('saveMyVpa', { name: record.name });
    const progress = _showProgressDialog(this.context);
    try {
      await SharedPreference.saveMyVpa(record);
      await UploadDialog.saveTmp(this.context, record, this.vpaDir);
    } catch (error) {
      progress.close();
      log('❌ ', error);
      const navigator = this.context.navigator;
      void _showDialogForMessaging(
        this.context,
        _buildDialogActionButton(this.texts.done, () => navigator.pop()),
        this.texts.excusemeunexpectederrorbutpleasetryagainlater,
      );
      return;
    }
    progress.close();
    await this.refresh();
    const navigator = this.context.navigator;
    void _showDialogForMessaging(
      this.context,
      _buildDialogActionButton(this.texts.done, () => {
        void (async () => {
          try {
            await this.discardWork();
          } catch (error) {
            log('❌ ', error);
          }
          const repository = this.context.read(VpaRepository);
          if (record.sampleVoicePath === SubVpaData.selectedSubVpa.sampleVoicePath) await repository.setVpa(record);
          else repository.updateMyVpa(record);
          navigator.pop();
          this.close(true);
        })();
      }),
      this.texts.completeSaveMyVpa,
    );
  }

  /** The app bar's back arrow. */
  async leave(): Promise<void> {
    if (!(await platform().files.isDirectory(this.tmpPath))) {
      this.close(false);
      return;
    }
    const navigator = this.context.navigator;
    void _showDialogForMessagingWithCancel(
      this.context,
      _buildDialogActionButton(this.texts.cancel, () => navigator.pop()),
      this.texts.notSavedMyVpaData,
      _buildDialogActionButton(this.texts.done, () => {
        void this.discardWork()
          .catch((error: unknown) => log('❌ ', error))
          .then(() => {
            navigator.pop();
            this.close(true);
          });
      }),
    );
  }
}
