import type { BuildContext } from '../../app/buildContext';
import { handleUncaughtError } from '../../app/errorHandling';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { isFirstRoute } from '../../app/navigation/Route';
import { AlarmService } from '../../assistants/AlarmService';
import { AudioManager } from '../../assistants/AudioManager';
import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { MuteWidget } from '../../assistants/MuteWidget';
import { NotificationAssistant } from '../../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { UpdateScheduleNotification } from '../../assistants/UpdateScheduleNotification';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { timerService } from '../../assistants/timerService';
import { ExtendedDownloadAssetsController } from '../../characters/ExtendedDownloadAssetsController';
import { MainVpaData } from '../../characters/MainVpaData';
import { SecretCollaboData, SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadType, VpaType, type VpaModel } from '../../characters/VpaModel';
import type { nameSoundStatus } from '../../characters/VpaEnums';
import { VpaRepository } from '../../characters/VpaRepository';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { FirebaseVoiceTheme } from '../../cloud/FirebaseVoiceTheme';
import { Analytics } from '../../core/Analytics';
import { ApplicationInfo } from '../../core/ApplicationInfo';
import { ApplicationStatus, isVoiceExists } from '../../core/ApplicationStatus';
import { config } from '../../core/config';
import { log } from '../../core/log';
import { PreferenceKeys, SharedPreference } from '../../core/SharedPreference';
import { BehaviorSubject, BroadcastStream, Subject, type Subscription } from '../../core/streams';
import { CollaboDeviceHelper } from '../../device/CollaboDeviceHelper';
import { DeviceInfo } from '../../device/DeviceInfo';
import { ModelInfo } from '../../device/ModelInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import type { CloudUser } from '../../platform/Cloud';
import type { LifecycleState } from '../../platform/Lifecycle';
import { isPlainFileName, joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import { isOpenableUrl } from '../../platform/System';
import { countDownTimerState } from '../assistants/countDownTimer';
import { DownloadDialog } from '../characters/DownloadDialog';
import { AnimationController } from './AnimationController';
import { showRetryDialog, showTextDialog, type TextKey } from './homeDialogs';
import { ImageCache } from './ImageCache';
import { ScaffoldKey } from './ScaffoldKey';
import { DeviceInfoData } from './DeviceInfoData';
import type { Observable } from 'rxjs';

export interface Size {
  width: number;
  height: number;
}

/** A background picture: filling the frame or scaled to its width, with a picture over it at the top. */
export interface BackgroundPicture {
  url: string;
  fit: 'cover' | 'width';
  overlay?: string;
}

/** The character picture, keyed so that only a real change cross-fades. */
export interface CharacterPicture {
  key: string;
  url: string;
}

export const DEFAULT_BACKGROUND = 'images/home_background.webp';
const DEFAULT_BANNER = 'images/main_visual_hamburger.webp';
const NO_IMAGE = 'images/no_image.webp';

/** A rectangle's four sides, as the character's hop moves them. */
export interface RectOffsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The texts "/home" may carry and the dialog each opens once. */
export const ROUTE_ARGUMENT_DIALOGS: Readonly<Record<string, { title?: TextKey; text: TextKey; rebuild: boolean }>> = {
  timedOut: { title: 'connectiontimedout', text: 'putthedeviceinthecaseremoveitagainandreconnect', rebuild: false },
  connected: { title: 'connectioncompleted', text: 'thetargetdevicehasbeenconnected', rebuild: false },
  signedUp: {
    title: 'temporarilyregisteredanaccount',
    text: 'anauthenticationemailhasbeensenttotheregisteredemailaddressfollowthestepsintheemailtoactivateyouraccount',
    rebuild: true,
  },
  signedIn: { text: 'youhavesuccessfullyloggedin', rebuild: true },
};

/** The greeting clip kind of an hour of the local time. */
export function greetingKind(hour: number): string {
  if (hour >= 5 && hour <= 9) return 'good_morning';
  if (hour >= 10 && hour <= 16) return 'hello';
  if (hour >= 17 && hour <= 21) return 'good_evening';
  return 'good_night';
}

/** The first wait before another anonymous sign-in, and the longest. */
const SIGN_IN_RETRY_FIRST_MS = 1000;
const SIGN_IN_RETRY_MAX_MS = 60_000;

/**
 * A name from a record or a table that becomes a path segment: kept when it
 * is a plain file name, otherwise one log line and null (counted as missing).
 */
function pathSegment(what: string, name: string | null | undefined): string | null {
  if (typeof name === 'string' && isPlainFileName(name)) return name;
  log(`${what}: ${JSON.stringify(name ?? null)} is not a plain file name`);
  return null;
}

function fileExists(path: string | null): Promise<boolean> {
  return path === null ? Promise.resolve(false) : platform().files.exists(path);
}

/** A failure no step catches goes to the application's uncaught-error handler; earlier values stay. */
function uncaught(error: unknown): void {
  handleUncaughtError(error);
}

/**
 * The state of the home screen: the start-up sequence, the device link, the
 * cloud sign-in, the collaboration characters of collaboration models, the
 * voices and the lifecycle. The view reads the fields (the underscored ones
 * included, as the screen's own build would) and follows `rebuilds`.
 */
export class HomeScreenState {
  readonly _scaffoldKey = new ScaffoldKey();
  _serif = '';
  readonly _bounceTween: { begin: RectOffsets; end: RectOffsets } = {
    begin: { left: 0, top: 0, right: 0, bottom: 0 },
    end: { left: 0, top: -8, right: 0, bottom: 0 },
  };
  _animationController: AnimationController | undefined;
  _showSerif = false;
  _isSilentDialogShown = false;
  _user: CloudUser | null = null;
  _naviArg = '';
  _timedOutDisplayed = false;
  isGaiaSessionOpened = false;
  _deviceName = '';
  _rootDir: string | null = null;
  _versionLabel = '';
  _userStreamSubs: Subscription | null = null;
  _deviceConnectionSubscription: Subscription | null = null;
  readonly _textStreamController = new BroadcastStream<unknown>();
  _isPreinstalledCollaboDevice = false;
  _isDownloadDialogShowing = false;
  _doNotShowBatteryDialog: boolean | null = null;
  readonly _checkBoxStreamController = new Subject<boolean>();
  _isForceUpdate = false;
  /** The answer of the last name-call status query, while it is being turned into a dialog. */
  _nameSoundStatus: nameSoundStatus | null = null;
  _isImagePreloaded = false;

  /** Each change the view must draw; the value counts the rebuilds. */
  readonly rebuilds = new BehaviorSubject(0);
  /** The screen's navigator and provider tree, attached by the view. */
  context: BuildContext | null = null;
  /** The screen size at the last build. */
  screenSize: Size = { width: 0, height: 0 };

  private mounted = false;
  private readonly listeners: Subscription[] = [];
  private lifecycleSubscription: Subscription | undefined;
  /** "accountBack" restarts the account check once per state object. */
  private accountBackHandled = false;
  private signInRetryMs = SIGN_IN_RETRY_FIRST_MS;
  private signInRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly vpaRepository: VpaRepository) {}

  get _vpaRepository(): VpaRepository {
    return this.vpaRepository;
  }

  get textStream(): BroadcastStream<unknown> {
    return this._textStreamController;
  }

  get _checkBoxStream(): Subject<boolean> {
    return this._checkBoxStreamController;
  }

  /** The view hands over its navigator, provider tree and size at each build. */
  attachView(context: BuildContext, screenSize: Size): void {
    this.context = context;
    this.screenSize = screenSize;
  }

  /** Runs `change` and has the view draw again (while mounted). */
  setState(change: () => void = () => {}): void {
    change();
    if (this.mounted) this.rebuilds.next(this.rebuilds.value + 1);
  }

  private get navigator(): NavigatorState | null {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  /** Runs `task` in a later turn of the event loop, unless the state is disposed first. */
  private later(task: () => void, delayMs = 0): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delayMs);
    this.timers.add(timer);
  }

  // ------------------------------------------------------------------ start-up

  initState(): void {
    this.mounted = true;
    log('HomeScreenState.initState');
    ImageCache.clear();
    Quendo.fetchAnc().catch(uncaught);
    this._listenDeviceConnectionStream();
    void this._initGaiaSessionOpened();
    if (!DeviceInfo.deviceName.includes('Lirra Duo')) this._initVoiceID().catch(uncaught);
    this._initDeviceProductId().catch(uncaught);
    this._initDeviceAppVer().catch(uncaught);
    this._setDeviceInfo().catch(uncaught);
    this.setIsFirstTrue().catch(uncaught);
    this._requestNotificationPermissions().catch(uncaught);
    const controller = new AnimationController(80);
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
    });
    this._animationController = controller;
    this.later(() => void this.startUpTask().catch(uncaught));
    this.getApplicationVersion().catch(uncaught);
    this.listeners.push(
      OnDemandAssistant.speechTextStream.listen((text) => this.onDemandSpeech(text)),
      NotificationAssistant.speechDataStream.listen((text) => this.notificationSpeech(text)),
      DeviceInfo.productIdStream.listen((id) => void this.onProductId(id).catch(uncaught)),
      MuteWidget.nativeWidgetEvent.listen(() => this.onWidgetEvent()),
    );
    this.userStreamSubscription().catch(uncaught);
    this.initFirebaseUser().catch(uncaught);
    this.setVcFullImagePath().catch(uncaught);
    const lifecycle = platform().lifecycle.changes.subscribe((state) => void this.didChangeAppLifecycleState(state).catch(uncaught));
    this.lifecycleSubscription = lifecycle;
    // The view toolkit's binding is there before any state is made.
    this.later(() => {});
    this._initializeBatteryDialog().catch(uncaught);
    void this._preloadImages();
  }

  dispose(): void {
    log('HomeScreenState.dispose');
    this._userStreamSubs?.unsubscribe();
    this._deviceConnectionSubscription?.unsubscribe();
    for (const subscription of this.listeners.splice(0)) subscription.unsubscribe();
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = undefined;
    this._checkBoxStreamController.complete();
    this._animationController?.dispose();
    clearTimeout(this.signInRetryTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.mounted = false;
    this.rebuilds.complete();
  }

  /**
   * The per-build step of the route argument; the view runs it after each
   * build, so a dialog opens after the frame and rebuilds never repeat it.
   */
  handleRouteArgument(argument: unknown): void {
    if (argument !== null && argument !== undefined) {
      if (typeof argument !== 'string') throw new TypeError(`The argument of "/home" must be a text, got ${typeof argument}`);
      this._naviArg = argument;
    }
    if (this._timedOutDisplayed) return;
    const dialog = Object.hasOwn(ROUTE_ARGUMENT_DIALOGS, this._naviArg) ? ROUTE_ARGUMENT_DIALOGS[this._naviArg] : undefined;
    if (dialog) {
      this._naviArg = '';
      this._timedOutDisplayed = true;
      const navigator = this.navigator;
      if (!navigator) return;
      void showTextDialog(navigator, { title: dialog.title, text: dialog.text }).then(() => {
        if (dialog.rebuild) this.setState();
      });
      return;
    }
    if (this._naviArg === 'accountBack' && !this.accountBackHandled) {
      this.accountBackHandled = true;
      log('home: accountBack');
      this.initFirebaseUser().catch(uncaught);
    }
  }

  async setRootDir(): Promise<void> {
    const dir = platform().files.root('support');
    this._rootDir = dir;
    countDownTimerState.timerRootDir = dir;
    ApplicationStatus.appRootDir = dir;
  }

  /** Writes false: the next start opens the home screen. */
  async setIsFirstTrue(): Promise<void> {
    await platform().store.set(PreferenceKeys.isFirstTime, false);
  }

  isTabletDevice(size: Size): boolean {
    return size.height > 0 && size.width / size.height >= 0.625;
  }

  getFullImagePath(): string {
    return this.fullImagePathUnder(this._rootDir) ?? '';
  }

  private fullImagePathUnder(root: string | null): string | null {
    if (!root) return null;
    const vpa = SubVpaData.selectedSubVpa;
    const code = pathSegment('full picture', vpa.sampleVoicePath);
    if (code === null) return null;
    if (vpa.vpaType === VpaType.SubCollabo) {
      const model = pathSegment('full picture', vpa.modelId);
      return model === null ? null : joinPath(root, 'Collabo', model, 'FullImage', `${code}_full.webp`);
    }
    return joinPath(root, 'VoiceStore', 'FullImage', `${code}_full.png`);
  }

  async setVcFullImagePath(): Promise<string | null> {
    await this.setRootDir();
    const path = this.fullImagePathUnder(this._rootDir);
    return (await fileExists(path)) ? path : null;
  }

  async _preloadImages(): Promise<void> {
    try {
      await Promise.all([this._preloadBackgroundImage(), this._preloadVpaImage()]);
      if (this.mounted) this.setState(() => (this._isImagePreloaded = true));
    } catch (error) {
      log('Image preload error: ', error);
      if (this.mounted) this.setState(() => (this._isImagePreloaded = true));
    }
  }

  async _preloadVpaImage(): Promise<void> {
    try {
      const vpa = SubVpaData.selectedSubVpa;
      if (vpa.vpaDownloadType === VpaDownloadType.Default) {
        await ImageCache.precacheAsset(vpa.fullImagePath ?? '');
        return;
      }
      if (this._rootDir === null) {
        log('_rootDir is null, skipping VPA image preload');
        return;
      }
      const path = this.getFullImagePath();
      if (path !== '' && (await platform().files.exists(path))) await ImageCache.precacheFile(path);
    } catch (error) {
      log('VPA image preload error: ', error);
    }
  }

  async _preloadBackgroundImage(): Promise<void> {
    try {
      const backgrounds = SubVpaData.selectedSubVpa.backgroundImagePath;
      if (Object.keys(backgrounds).length === 0) {
        await ImageCache.precacheAsset(DEFAULT_BACKGROUND);
        return;
      }
      if (!DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId)) return;
      const name = backgrounds[this.isTabletDevice(this.screenSize) ? 'tablet' : 'phone'];
      if (name) await ImageCache.precacheAsset(name);
    } catch (error) {
      log('Background image preload error: ', error);
    }
  }

  // ------------------------------------------------------------------ device link

  _listenDeviceConnectionStream(): void {
    if (this._deviceConnectionSubscription) return;
    this._deviceConnectionSubscription = DeviceInfo.connectionStream.listen(
      (connected) => void this._onDeviceConnectionEvent(connected).catch(uncaught),
      (error) => HomeScreenState._onError(error),
    );
  }

  static _onError(error: unknown): void {
    log('onError: ', error);
  }

  async _onDeviceConnectionEvent(connected: boolean): Promise<void> {
    log('homeScreen _onDeviceConnectionEvent: ', connected);
    await this._updateConnectedState();
  }

  async _updateConnectedState(): Promise<void> {
    if (UpgradeStatus.isWarmBooting) return;
    DeviceInfo.isConnected = await Quendo.isConnected();
    if (DeviceInfo.isConnected) {
      this._setDeviceInfo().catch(uncaught);
      return;
    }
    if (!ApplicationStatus.disconnectedDialogShowing && this.isGaiaSessionOpened) {
      SharedPreference.setMainVpa().catch(uncaught);
      HomeScreenState._showDisconnectedDialog('thedeviceisdisconnected', { onClose: () => this.afterDisconnectedDialog() });
    }
  }

  /** The close action of the dialog of a drop: a collaboration character left on a gone model is left. */
  private afterDisconnectedDialog(): void {
    const vpa = SubVpaData.selectedSubVpa;
    if (vpa.vpaType !== VpaType.SubCollabo || DeviceInfo.isConnected) return;
    log('_setCollaboVpa5');
    if (vpa.vpaDownloadType === VpaDownloadType.VoiceStore) {
      SharedPreference.setSubVpa()
        .then(() => this.setState(() => void this.vpaRepository.setVpa(SubVpaData.selectedSubVpa).catch(uncaught)))
        .catch(uncaught);
    } else {
      this.setState(() => this._setPreInstalledCollaboVpa(false));
    }
  }

  async _initGaiaSessionOpened(): Promise<void> {
    try {
      const connected = await Quendo.isConnected();
      DeviceInfo.isConnected = connected;
      this.isGaiaSessionOpened = connected;
    } catch (error) {
      log('Failed to initialize Gaia session: ', error);
      DeviceInfo.isConnected = false;
      this.isGaiaSessionOpened = false;
    }
  }

  async _initVoiceID(): Promise<void> {
    const id = await Quendo.getVoiceId();
    DeviceInfo.voiceCharacter = await DeviceInfo.decideCharacter(id);
  }

  async _initDeviceProductId(): Promise<void> {
    const id = await Quendo.getProductId();
    DeviceInfo.productId = id;
    this._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(id);
    log('_initDeviceProductId: ', id);
  }

  async _initDeviceAppVer(): Promise<void> {
    const version = await Quendo.getApplicationVersion();
    DeviceInfo.updateApplicationVersion(version).catch(uncaught);
    UpgradeStatus.isFirmwareUpdate = false;
  }

  async _setDeviceInfo(): Promise<void> {
    const connected = await Quendo.isConnected();
    this.isGaiaSessionOpened = connected;
    DeviceInfo.isConnected = connected;
    log('homescreen_setDeviceInfo isGaiaSessionOpened:', connected);
    if (!connected) return;
    this._deviceName = await Quendo.getDeviceName();
    const id = await Quendo.getProductId();
    DeviceInfo.productId = id;
    log(`homeScreen_setDeviceInfo: ${this._deviceName}, ${id}`);
    this._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(id);
    if (this._isPreinstalledCollaboDevice) {
      log('homescreen_setDeviceInfo Set preinstalled special VPA');
      this.setState(() => this._setPreInstalledCollaboVpa(true));
    } else {
      log('homescreen_setDeviceInfo Set secret voice');
      await this._setSecretCollaboData(id);
    }
  }

  /** Back to the first route of `navigator`, then the dialog of a drop, with no close action. */
  static popOnDisconnected(navigator: NavigatorState): void {
    navigator.popUntil(isFirstRoute);
    HomeScreenState._showDisconnectedDialog('thetargetdeviceisdisconnected', { title: 'thedeviceisdisconnected' });
  }

  /** The dialog of a drop, over whatever screen is open; `onClose` runs however it closes. */
  static _showDisconnectedDialog(text: TextKey, { title, onClose }: { title?: TextKey; onClose?: () => void } = {}): void {
    log('showDisconnectedDialog');
    const navigator = navigatorKey.currentState;
    if (!navigator) {
      log('showDisconnectedDialog: no navigator');
      return;
    }
    ApplicationStatus.disconnectedDialogShowing = true;
    void showTextDialog(navigator, { title, text, primaryButton: true }).then(() => {
      log('showDisconnectedDialog: closed');
      ApplicationStatus.disconnectedDialogShowing = false;
      onClose?.();
    });
  }

  // ------------------------------------------------------------------ account and version

  async checkNetwork(): Promise<boolean> {
    const kinds = await platform().network.connectivity();
    return !kinds.includes('none');
  }

  async initFirebaseUser(): Promise<void> {
    if (!(await this.checkNetwork())) return;
    const user = await FirebaseUser._instance.currentUser();
    if (!user) {
      const error = await FirebaseUser._instance.signInAnonymously();
      if (error !== undefined) {
        log('home: anonymous sign-in failed: ', error);
        this.retrySignInLater();
      } else {
        this.signInRetryMs = SIGN_IN_RETRY_FIRST_MS;
      }
      return;
    }
    this._user = user;
    await this.isUserGrantAccess();
    this.startCollaboSetUp();
    if (user.isAnonymous) return;
    log('home: isUserDatabase');
    if ((await FirebaseUser._instance.isUserDatabase()) === undefined) return;
    log('home: createUserDatabase');
    const error = await FirebaseUser._instance.createUserDatabase();
    if (error !== undefined) this.showUserDataDialog(error);
  }

  /** Another account check after a failed anonymous sign-in: 1 s, doubling up to 60 s. */
  private retrySignInLater(): void {
    if (!this.mounted) return;
    const delay = this.signInRetryMs;
    this.signInRetryMs = Math.min(delay * 2, SIGN_IN_RETRY_MAX_MS);
    clearTimeout(this.signInRetryTimer);
    this.signInRetryTimer = setTimeout(() => {
      this.signInRetryTimer = undefined;
      this.initFirebaseUser().catch(uncaught);
    }, delay);
  }

  /** The collaboration set-up that follows an access check, a resume or a product id. */
  private startCollaboSetUp(): void {
    if (this._isPreinstalledCollaboDevice) this._setPreInstalledCollaboVpa(true);
    else this._setSecretCollaboData(DeviceInfo.productId).catch(uncaught);
  }

  async isUserGrantAccess(): Promise<boolean> {
    if ((await FirebaseUser._instance.isUserGrantAccess()) === undefined) return true;
    log('home: userGrantAccess');
    const error = await FirebaseUser._instance.userGrantAccess();
    if (error !== undefined) this.showPermissionDialog(error);
    return false;
  }

  private showPermissionDialog(error: string): void {
    const navigator = this.navigator;
    if (!navigator) return;
    void showRetryDialog(
      navigator,
      { title: 'failedtocheckuserpermissions', message: 'failedtocheckuserpermissions1', detail: error },
      false,
    ).then((answer) => {
      if (answer !== 'retry') return;
      log('home: retry 1');
      if (ModelInfo.actorCollaboModelList.has(DeviceInfo.productId)) {
        this.setState(() => VpaRepository.replaceSelection({ sub: SubVpaData.defaultSubVpaList[0] }));
      }
      this.initFirebaseUser().catch(uncaught);
    });
  }

  private showUserDataDialog(error: string): void {
    const navigator = this.navigator;
    if (!navigator) return;
    void showRetryDialog(navigator, { title: 'failedtocreateuserdata', message: 'failedtocreateuserdata1', detail: error }, true).then(
      (answer) => {
        if (answer !== 'retry') return;
        log('home: retry 2');
        this.initFirebaseUser().catch(uncaught);
      },
    );
  }

  async userStreamSubscription(): Promise<void> {
    const changes = await FirebaseUser._instance.authStateChanges();
    if (!this.mounted) return;
    this._userStreamSubs = changes.subscribe((user) => void this.onSignInState(user).catch(uncaught));
  }

  private async onSignInState(user: CloudUser | null): Promise<void> {
    if (!user) {
      log('User is currently signed out!');
      return;
    }
    log('User is signed in!');
    this._user = user;
    const token = await FirebaseUser._instance.getFCMToken();
    if (!token) return;
    FirebaseUser._instance.fcmToken = token;
    FirebaseVoiceTheme._instance.setFCMToken().catch(uncaught);
    await this.isUserGrantAccess();
    this.startCollaboSetUp();
  }

  async getApplicationVersion(): Promise<void> {
    const info = await ApplicationInfo.packageInfo;
    ApplicationStatus.appVersionText = ApplicationInfo.versionText(info);
    ApplicationStatus.appPackageName = info.packageName;
    if (!(await this.checkNetwork())) {
      this.setState(() => (this._versionLabel = ApplicationStatus.appVersionText));
      return;
    }
    const parts = info.version.split('.').slice(0, 3).map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
    if (parts.length < 3 || parts.some((part) => Number.isNaN(part))) {
      throw new Error(`The application version "${info.version}" does not have three numbers`);
    }
    const forced = await FirebaseVoiceTheme._instance.getForceUpdateApplication(parts);
    this.setState(() => {
      this._versionLabel = ApplicationStatus.appVersionText;
      if (forced) this._isForceUpdate = true;
    });
  }

  // ------------------------------------------------------------------ collaboration characters

  private async onProductId(id: unknown): Promise<void> {
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      log('home: ignored a product id that is not a whole number: ', String(id));
      return;
    }
    this._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(id);
    DeviceInfo.productId = id;
    if (this._isPreinstalledCollaboDevice) {
      this.setState(() => {
        log('_setCollaboVpa2');
        this._setPreInstalledCollaboVpa(true);
      });
    } else {
      await this._setSecretCollaboData(id);
    }
  }

  get _isCollabo(): boolean {
    return this.isGaiaSessionOpened && this._isPreinstalledCollaboDevice;
  }

  _setPreInstalledCollaboVpa(enable: boolean): void {
    log('_setCollaboVpa');
    if (enable) {
      const entry = SubVpaCollaboData.collaboList.get(DeviceInfo.productId);
      if (!entry) {
        log('_setCollaboVpa: no collaboration character for product id ', DeviceInfo.productId);
        return;
      }
      BatteryAssistant.isEnabled = false;
      WeatherAssistant.isEnabled = false;
      ScheduleAssistant.isEnabled = false;
      TimeAssistant.isEnabled = ApplicationStatus.muteEnabled ? false : entry.assistantSettings.timeSignalEnabled;
      VpaRepository.replaceSelection({ sub: entry.vpa, main: MainVpaData.defaultMainVpaList[0] });
      this._resetNotification();
      return;
    }
    const on = !ApplicationStatus.muteEnabled;
    BatteryAssistant.isEnabled = on;
    WeatherAssistant.isEnabled = on;
    ScheduleAssistant.isEnabled = on;
    TimeAssistant.isEnabled = on;
    SharedPreference.setMainVpa().catch(uncaught);
    SharedPreference.setSubVpa()
      .then(() => this._resetNotification())
      .catch(uncaught);
  }

  /**
   * Offers a download dialog unless one of this state's is showing. The flag
   * is tested and set before anything is awaited, so set-ups that run
   * together open one dialog.
   */
  private async offerDownload(vpa: VpaModel, onClose: () => void): Promise<boolean> {
    if (this._isDownloadDialogShowing) return false;
    const context = this.context;
    if (!context) {
      log('home: no screen to show the download dialog on');
      return false;
    }
    this._isDownloadDialogShowing = true;
    await DownloadDialog.show(context, vpa, { onClose });
    return true;
  }

  async _setSecretCollaboData(productId: number): Promise<void> {
    log('homescreen_setSecretCollaboData: devce ID is ', productId);
    if (!(await FirebaseUser._instance.currentUser())) return;
    const model = pathSegment('collaboration picture', String(productId));
    if (!SecretCollaboData.secretCollaboList.has(productId)) {
      if (ModelInfo.actorCollaboModelList.has(productId)) {
        await this.setRootDir();
        const code = pathSegment('collaboration picture', config.actorCollaboVpaCode);
        const picture = model && code && this._rootDir ? joinPath(this._rootDir, 'Collabo', model, 'FullImage', `${code}_full.webp`) : null;
        const entry = SubVpaCollaboData.collaboList.get(productId);
        if ((await fileExists(picture)) && entry) {
          await this.vpaRepository.setVpa(entry.vpa);
          this.setActorCollaboMainVpa().catch(uncaught);
        } else {
          const vpa = await this.vpaRepository.getCollaboVoiceTheme(productId);
          if (!vpa) this.reloadSavedCharacters();
          else {
            await this.offerDownload(vpa, () => {
              this._isDownloadDialogShowing = false;
              if (SubVpaData.selectedSubVpa.sampleVoicePath === config.actorCollaboVpaCode) this.setActorCollaboMainVpa().catch(uncaught);
              this.setState();
            });
          }
        }
      } else if (productId !== 0) {
        await this.setRootDir();
        const entry = SubVpaCollaboData.collaboList.get(productId);
        const code = entry ? pathSegment('collaboration picture', entry.vpa.sampleVoicePath) : null;
        const picture = entry && model && code && this._rootDir ? joinPath(this._rootDir, 'Collabo', model, 'FullImage', `${code}_full.webp`) : null;
        if (entry && (await fileExists(picture))) {
          await this.vpaRepository.setVpa(entry.vpa);
          VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] });
        } else {
          const vpa = await this.vpaRepository.getCollaboVoiceTheme(productId);
          if (!vpa || productId < 1) this.reloadSavedCharacters();
          else {
            await this.offerDownload(vpa, () => {
              this._isDownloadDialogShowing = false;
              this.setState();
            });
            VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] });
          }
        }
      }
      this.setState();
      return;
    }
    await this.setRootDir();
    const entry = SecretCollaboData.secretCollaboList.get(productId)!;
    const names = entry.mfbVoicePath ?? [];
    const last = pathSegment('bonus voice', names[names.length - 1]);
    const probe = last && this._rootDir ? joinPath(this._rootDir, 'Sounds', last) : null;
    if (!(await fileExists(probe))) return;
    const vpa = await this.vpaRepository.getCollaboVoiceTheme(productId);
    if (vpa) {
      await this.offerDownload(vpa, () => {
        this._isDownloadDialogShowing = false;
      });
    }
  }

  /** A collaboration character left from another model gives way to the saved characters. */
  private reloadSavedCharacters(): void {
    if (SubVpaData.selectedSubVpa.vpaType !== VpaType.SubCollabo) return;
    SharedPreference.setSubVpa()
      .then(() => this.vpaRepository.setVpa(SubVpaData.selectedSubVpa))
      .catch(uncaught);
    SharedPreference.setMainVpa()
      .then(() => this.vpaRepository.setVpa(MainVpaData.selectedMainVpa))
      .catch(uncaught);
  }

  async setActorCollaboMainVpa(): Promise<void> {
    const code = pathSegment('main picture', config.collaboMainVoiceCode);
    const root = this._rootDir;
    if (!root) throw new Error('setActorCollaboMainVpa: the application-support folder is not set');
    const picture = code ? joinPath(root, 'VoiceStore', 'FullImage', `${code}_main.png`) : null;
    const vpa = await this.vpaRepository.getCollaboVoiceMainTheme();
    if (!vpa) {
      this.setState(() => VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] }));
      return;
    }
    if (await fileExists(picture)) {
      this.setState(() => void this.vpaRepository.setVpa(vpa).catch(uncaught));
      return;
    }
    await this.offerDownload(vpa, () => {
      this._isDownloadDialogShowing = false;
      this.setState(() => {
        if (MainVpaData.selectedMainVpa.id !== config.collaboMainVpaId) VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] });
      });
    });
  }

  // ------------------------------------------------------------------ voices, lifecycle, system dialogs

  /** Greeting, the widget's thumbnail, notification channels, rebuild, silent-mode warning. */
  async startUpTask(): Promise<void> {
    if (!ApplicationStatus.greetingPlayed) {
      void this.playMode();
      ApplicationStatus.greetingPlayed = true;
    }
    log('#### download thmb ');
    const vpa = SubVpaData.selectedSubVpa;
    const face = vpa.faceImagePath;
    const code = vpa.sampleVoicePath;
    if (!face || !code) {
      log('thmb downloading error occurred: the character has no thumbnail or voice code');
      return;
    }
    if (!isOpenableUrl(face)) {
      log('thmb downloading error occurred: the thumbnail is not an http(s) address');
    } else {
      await ExtendedDownloadAssetsController.startDownload(face, false, (error) => log('thmb downloading error occurred: ', error), {
        isThmb: true,
        uniqueCode: code,
        vpaType: vpa.vpaType,
        onComplete: () => {
          log('conplete thmb download');
          log('#### CALL setWidgetChara');
          Quendo.setWidgetChara(code).catch(uncaught);
        },
      });
    }
    for (const name of Object.values(vpa.notificationChannels ?? {})) await this.createChannel(name);
    this.setState();
    if (!ApplicationStatus.silentDialogShown) {
      this.showSilentDialogue().catch(uncaught);
      ApplicationStatus.silentDialogShown = true;
    }
  }

  private async createChannel(name: string): Promise<void> {
    if (!isPlainFileName(`${name}.mp3`)) {
      log(`### channel ${JSON.stringify(name)} is not a plain file name; no channel`);
      return;
    }
    log('### create channel');
    const { notifications, files } = platform();
    await notifications.createChannel({
      id: name,
      name,
      description: name,
      importance: 'max',
      sound: { file: joinPath(files.root('support'), 'Sounds', `${name}.mp3`) },
      playSound: true,
      vibrate: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
    });
    log('### created channel');
  }

  async playMode(): Promise<void> {
    try {
      const code = SubVpaData.selectedSubVpa.sampleVoicePath;
      const clip = `${code}_${greetingKind(platform().clock.now().getHours())}.mp3`;
      if (await isVoiceExists(clip)) await AudioManager.play(clip);
    } catch (error) {
      log('greeting: ', error);
    }
  }

  _setSerif(text: string): void {
    this._serif = text;
    this._showSerif = true;
  }

  _playRandomVoice({ mfbVoice = false }: { mfbVoice?: boolean } = {}): void {
    const vpa = SubVpaData.selectedSubVpa;
    const list = mfbVoice ? vpa.mfbVoicePath : vpa.pressedVoicePath;
    if (!list || list.length === 0) {
      log(`_playRandomVoice: the character has no ${mfbVoice ? 'mfbVoicePath' : 'pressedVoicePath'} voices`);
      return;
    }
    const name = list[platform().random.nextInt(list.length)];
    AudioManager.play(name, vpa.vpaDownloadType).catch(uncaught);
  }

  private onDemandSpeech(text: string): void {
    if (text === 'didFinishSpeaking' || text === 'didCancelSpeaking') {
      this._showSerif = false;
    } else if (text === 'didDeviceFinishSpeaking') {
      this._showSerif = false;
      if (this.isGaiaSessionOpened && this._isPreinstalledCollaboDevice) this._playRandomVoice({ mfbVoice: false });
      else if (SubVpaData.selectedSubVpa.vpaType === VpaType.SubCollabo) this._playRandomVoice({ mfbVoice: true });
      else if (SecretCollaboData.secretCollaboList.has(DeviceInfo.productId)) {
        CollaboDeviceHelper.playSecretVoice(DeviceInfo.productId).catch(uncaught);
      }
    } else {
      this._setSerif(text);
    }
    this._textStreamController.add(text);
  }

  private notificationSpeech(text: string): void {
    if (text === 'didFinishSpeaking') this._showSerif = false;
    else this._setSerif(NotificationAssistant.lastSpeechText.replaceAll('::\n', '\n'));
    this._textStreamController.add(text);
  }

  private onWidgetEvent(): void {
    log('### open Drawer');
    this.setState(() => {
      this._scaffoldKey.currentState?.openDrawer();
      const code = SubVpaData.selectedSubVpa.sampleVoicePath;
      if (code) Quendo.setWidgetChara(code).catch(uncaught);
    });
  }

  async showSilentDialogue(): Promise<void> {
    if (await SharedPreference.getIsBackPressedOnHome()) {
      await SharedPreference.setIsBackPressedOnHome(false);
      return;
    }
    const ringer = platform().ringerMode;
    let mode = await ringer.getRingerMode();
    if (mode === 'unknown') {
      await new Promise((resolve) => this.later(() => resolve(undefined), 1000));
      mode = await ringer.getRingerMode();
    }
    log('ringer mode: ', mode);
    if (mode !== 'vibrate' || this._isSilentDialogShown) return;
    this._isSilentDialogShown = true;
    const navigator = this.navigator;
    if (!navigator) return;
    await showTextDialog(navigator, {
      text: 'theterminalisinsilentmodetolistentothetimesignalwiththeappclosedcancelthemannermode',
      primaryButton: true,
    });
  }

  async _initializeBatteryDialog(): Promise<void> {
    try {
      const answer = await SharedPreference.getShowAndroidBatteryOptimizationDialog();
      if (this.mounted) this.setState(() => (this._doNotShowBatteryDialog = answer));
    } catch (error) {
      log('battery dialog setting: ', error);
      if (this.mounted) this.setState(() => (this._doNotShowBatteryDialog = true));
    }
  }

  async _requestNotificationPermissions(): Promise<void> {
    const granted = await platform().notifications.requestPermission();
    log('Notification permission granted: ', granted);
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    log('home: didChangeAppLifecycleState: RESUMED');
    ApplicationStatus.appResumed = true;
    const user = await FirebaseUser._instance.currentUser();
    if (user && !user.isAnonymous) {
      try {
        await user.reload();
      } catch (error) {
        log('home: reloading the user failed: ', error);
      }
    }
    if (user) {
      if (this._isPreinstalledCollaboDevice) this._setPreInstalledCollaboVpa(true);
      else await this._setSecretCollaboData(DeviceInfo.productId);
    }
    this._refreshImages().catch(uncaught);
    this.setState();
  }

  async _refreshImages(): Promise<void> {
    this.setState(() => (this._isImagePreloaded = false));
    ImageCache.clear();
    await this._preloadImages();
  }

  _resetNotification(): void {
    if (ApplicationStatus.isForeground) {
      LocalNotificationService.changeTimeVoice();
      return;
    }
    void this.rearmNotifications().catch(uncaught);
  }

  private async rearmNotifications(): Promise<void> {
    log(': _resetNotification: reset vpa');
    await LocalNotificationService.stopTimeNotification();
    await LocalNotificationService.stopScheduleNotification();
    await AlarmService.reflectAlarmStatus();
    log('_resetNotification ', SubVpaData.selectedSubVpa.name);
    if (TimeAssistant.isEnabled) LocalNotificationService.setTimeNotification();
    if (ScheduleAssistant.isEnabled) await UpdateScheduleNotification.invoke();
    this._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId);
  }

  // ------------------------------------------------------------------ main view

  /** The background of the page: a picture and how it fills the frame; null for the default one. */
  async _backgroundImage(size: Size): Promise<BackgroundPicture | null> {
    const vpa = SubVpaData.selectedSubVpa;
    const { assets, files } = platform();
    const key = this.isTabletDevice(size) ? 'tablet' : 'phone';
    if (Object.keys(vpa.backgroundImagePath).length > 0) {
      if (DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId)) {
        const name = vpa.backgroundImagePath[key];
        if (!name || !(await assets.exists(name))) return null;
        return { url: assets.url(name), fit: 'width' };
      }
      const relative = SubVpaCollaboData.collaboList.get(DeviceInfo.productId)?.vpa.backgroundImagePath[key];
      const root = ApplicationStatus.appRootDir;
      if (!relative || !root || relative.split('/').some((part) => part === '..')) return null;
      const path = joinPath(root, ...relative.split('/').filter((part) => part !== ''));
      if (!(await files.exists(path))) return null;
      return { url: await files.url(path), fit: 'width' };
    }
    const unit = SecretCollaboData.unitTeamListB.get(DeviceInfo.productId);
    if (unit?.includes(vpa.sampleVoicePath ?? '')) {
      const secret = SecretCollaboData.secretCollaboList.get(DeviceInfo.productId);
      const code = pathSegment('secret background', secret?.sampleVoicePath);
      const root = ApplicationStatus.appRootDir;
      if (!code || !root) return null;
      const path = joinPath(root, 'Collabo', String(DeviceInfo.productId), 'BackImage', `${code}_background.webp`);
      if (!(await files.exists(path))) return null;
      return { url: assets.url(DEFAULT_BACKGROUND), fit: 'cover', overlay: await files.url(path) };
    }
    return null;
  }

  /** The address of a picture of the bundle. */
  assetUrl(name: string): string {
    return platform().assets.url(name);
  }

  /**
   * The character picture: a bundle asset for built-in characters, else the
   * stored full picture; null when there is none (an empty box).
   */
  async characterPicture(): Promise<CharacterPicture | null> {
    const vpa = SubVpaData.selectedSubVpa;
    if (vpa.vpaDownloadType === VpaDownloadType.Default) {
      const name = vpa.fullImagePath ?? '';
      return { key: `asset_${name}`, url: this.assetUrl(name) };
    }
    if (this._rootDir === null) await this.setRootDir();
    const path = this.getFullImagePath();
    if (path === '' || !(await platform().files.exists(path))) return null;
    return { key: `file_${path}`, url: await platform().files.url(path) };
  }

  /** The main character's picture on the main assistant button. */
  mainAssistantPicture(): string | null {
    const vpa = MainVpaData.selectedMainVpa;
    const path = vpa.fullImagePath ?? '';
    if (vpa.vpaDownloadType === VpaDownloadType.Default) return path === '' ? null : this.assetUrl(path);
    return isOpenableUrl(path) ? path : null;
  }

  /** The top of the character picture: a My VPA character stands higher. */
  characterTop(height: number): number {
    return (SubVpaData.selectedSubVpa.tags ?? []).includes('MyVPA') ? 0.05 * height : 0.2 * height;
  }

  /** The action row and the cart are for ordinary characters only. */
  get showsActions(): boolean {
    return !this._isCollabo && SubVpaData.selectedSubVpa.vpaType !== VpaType.SubCollabo;
  }

  async hungInThereVoiceExists(): Promise<boolean> {
    const code = pathSegment('hung-in-there clip', SubVpaData.selectedSubVpa.sampleVoicePath);
    const root = ApplicationStatus.appRootDir;
    if (!code || !root) return false;
    return platform().files.exists(joinPath(root, 'Sounds', `${code}_hung_in_there.mp3`));
  }

  async _playHungInThereVoice(): Promise<void> {
    if (!(await this.hungInThereVoiceExists())) return;
    await AudioManager.play(`${SubVpaData.selectedSubVpa.sampleVoicePath}_hung_in_there.mp3`);
  }

  /**
   * The main assistant button: the phone-state permission first, then the
   * on-demand report. The dialog answers "allow" when the user asked for the
   * permission; the platform is asked after the check that follows the
   * dialog, so a grant from the dialog starts no report (the next tap does).
   */
  async onMainAssistantTapped(showPermissionDialog: () => Promise<unknown>): Promise<void> {
    const permission = platform().phoneStatePermission;
    let answer: unknown;
    if ((await permission.status()) !== 'granted') answer = await showPermissionDialog();
    const granted = (await permission.status()) === 'granted';
    if (answer === 'allow') log('phone state permission: ', await permission.request());
    if (granted) await OnDemandAssistant.playFromUI();
  }

  async onWeatherTapped(): Promise<void> {
    void Analytics.logEvent('weatherTapped', { name: SubVpaData.selectedSubVpa.name ?? '' });
    await WeatherAssistant.playWeatherData({ ignoreMute: true });
  }

  /** The timer button: true when the character has timer clips (the timer screen opens), else the dialog is due. */
  async onTimerTapped(): Promise<boolean> {
    void Analytics.logEvent('timerTapped', { name: SubVpaData.selectedSubVpa.name ?? '' });
    return (await timerService.getNumTimerVoices(1)) > 0;
  }

  /** A tap on the character: a tap voice and the hop, for collaboration characters only the actor's. */
  async onCharacterTapped(): Promise<void> {
    const vpa = SubVpaData.selectedSubVpa;
    if (this._isCollabo || vpa.vpaType === VpaType.SubCollabo) {
      if (vpa.vpaType !== VpaType.SubCollabo || vpa.sampleVoicePath !== config.actorCollaboVpaCode) return;
      const code = pathSegment('actor picture', config.actorCollaboVpaCode);
      const picture = code && this._rootDir ? joinPath(this._rootDir, 'VoiceStore', 'FullImage', `${code}_full.png`) : null;
      if (!(await fileExists(picture))) return;
    }
    this._playRandomVoice();
    this._animationController?.forward();
  }

  /** The back key on the home screen: remembered, and the application leaves for the background. */
  onBackPressed(): void {
    SharedPreference.setIsBackPressedOnHome(true).catch(uncaught);
    platform().lifecycle.moveToBackground().catch(uncaught);
  }

  /** The battery guide lies over the page while the stored choice is false and it was not closed. */
  get showsBatteryGuide(): boolean {
    return this._doNotShowBatteryDialog === false && !ApplicationStatus.batteryDialogClosed;
  }

  onBatteryGuideChecked(value: boolean): void {
    this._checkBoxStreamController.next(value);
    this._doNotShowBatteryDialog = value;
  }

  onBatteryGuideConfirmed(): void {
    this.setState(() => {
      SharedPreference.setShowAndroidBatteryOptimizationDialog(this._doNotShowBatteryDialog ?? false).catch(uncaught);
      ApplicationStatus.batteryDialogClosed = true;
    });
  }

  // ------------------------------------------------------------------ drawer

  async reloadUserInfo(): Promise<CloudUser | null> {
    log('home: reloadUserInfo');
    this._user = await FirebaseUser._instance.currentUser();
    if (this._user && !this._user.isAnonymous && (await this.checkNetwork())) await this._user.reload();
    return this._user;
  }

  /** The sub character's thumbnail in the drawer. */
  async subCharacterThumbnail(): Promise<string | null> {
    const vpa = SubVpaData.selectedSubVpa;
    const face = vpa.faceImagePath ?? '';
    if (vpa.vpaDownloadType === VpaDownloadType.Default) return face === '' ? null : this.assetUrl(face);
    if (face.includes('http')) return isOpenableUrl(face) ? face : null;
    const name = pathSegment('thumbnail', face.split('/').pop());
    const root = ApplicationStatus.appRootDir;
    if (!name || !root) return null;
    const path = joinPath(root, 'VoiceStore', 'ThmbImage', name);
    return (await platform().files.exists(path)) ? platform().files.url(path) : null;
  }

  /** The drawer's banner: the cloud's picture, or the default one (also while pending and on failure). */
  async bannerImage(): Promise<string> {
    const url = await FirebaseVoiceTheme._instance.getBannerImage();
    return isOpenableUrl(url) ? url : this.assetUrl(DEFAULT_BANNER);
  }

  /** The model picture of the device row. */
  async deviceModelPicture(): Promise<string> {
    const name = `images/thumb_${this._deviceName}.webp`;
    const assets = platform().assets;
    return this._deviceName !== '' && (await assets.exists(name)) ? assets.url(name) : assets.url(NO_IMAGE);
  }

  /** The drawer's sub character row: no reaction for collaboration characters and models. */
  get subCharacterRowEnabled(): boolean {
    return !this._isCollabo && SubVpaData.selectedSubVpa.vpaType !== VpaType.SubCollabo;
  }

  /** The drawer's mute switch. */
  onMuteSwitchChanged(value: boolean): void {
    this.setState(() => {
      ApplicationStatus.muteEnabled = value;
      const vpa = SubVpaData.selectedSubVpa;
      const entry = SubVpaCollaboData.collaboList.get(DeviceInfo.productId);
      if (vpa.vpaType === VpaType.SubCollabo && vpa.vpaDownloadType === VpaDownloadType.Default && entry) {
        const settings = entry.assistantSettings;
        if (settings.timeSignalEnabled) TimeAssistant.enable(!value);
        TimeAssistant.isEnabled = settings.timeSignalEnabled;
        ScheduleAssistant.isEnabled = settings.scheduleEnabled;
        WeatherAssistant.isEnabled = settings.weatherEnabled;
        BatteryAssistant.isEnabled = settings.batteryEnabled;
      } else {
        if (vpa.vpaType === VpaType.SubCollabo && vpa.vpaDownloadType === VpaDownloadType.Default) {
          log('mute: no collaboration entry for product id ', DeviceInfo.productId, '; the ordinary rule applies');
        }
        const skip = BatteryAssistant.shouldMuteForCurrentVpa();
        TimeAssistant.enable(!value);
        if (!skip) ScheduleAssistant.enable(!value);
        TimeAssistant.isEnabled = !value;
        if (!skip) {
          ScheduleAssistant.isEnabled = !value;
          WeatherAssistant.isEnabled = !value;
          BatteryAssistant.isEnabled = !value;
        }
      }
      SharedPreference.setMuteEnabled(value).catch(uncaught);
      Quendo.setMuteState(ApplicationStatus.muteEnabled).catch(uncaught);
      void Analytics.logEvent('muteChanged', { enable: value });
    });
  }

  /** The drawer's keep-awake switch. */
  onKeepAwakeChanged(value: boolean): void {
    this.setState(() => {
      platform().screen.keepOn(value).catch(uncaught);
      ApplicationStatus.wakeupModeEnabled = value;
      SharedPreference.setWakeupModeEnabled(value).catch(uncaught);
    });
  }

  /** "Connect to Devices": true when the classic audio link is up (the device list opens). */
  async isBredrConnected(): Promise<boolean> {
    const connected = await Quendo.getBREDRConnected();
    log('_isBredrConnected=', connected);
    return connected;
  }

  async _getDeviceInfo(): Promise<string[]> {
    let data = DeviceInfoData.fallback(ApplicationStatus.appPackageName, ApplicationStatus.appVersionText);
    const details = await platform().phoneInfo.get();
    if (details.osName?.startsWith('Android ')) {
      data = DeviceInfoData.android(details, ApplicationStatus.appPackageName, ApplicationStatus.appVersionText);
    } else {
      log('platform exception');
    }
    return data.getDeviceInfoDataList();
  }

  /** Copies the support information; the view then tells it was copied. */
  async copySupportInformation(): Promise<void> {
    const lines = await this._getDeviceInfo();
    await platform().clipboard.writeText(lines.join('\n'));
  }

  async _launchInBrowser(url: string): Promise<void> {
    const opener = platform().urlOpener;
    if (!opener.canOpen(url)) throw new Error('invalid url');
    await opener.open(url);
  }

  /** The dark appearance of the phone, and its changes. */
  isDark(): boolean {
    return platform().screen.isDark();
  }

  get darkChanges(): Observable<boolean> {
    return platform().screen.darkChanges;
  }

}
