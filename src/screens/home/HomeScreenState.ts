import type { BuildContext } from '../../app/buildContext';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { MuteWidget } from '../../assistants/MuteWidget';
import { NotificationAssistant } from '../../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { MainVpaData } from '../../characters/MainVpaData';
import { SecretCollaboData, SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType, type VpaModel } from '../../characters/VpaModel';
import type { nameSoundStatus } from '../../characters/VpaEnums';
import { VpaRepository } from '../../characters/VpaRepository';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { Disposables } from '../../base/Disposables';
import { log } from '../../base/log';
import { PreferenceKeys, SharedPreference } from '../../core/SharedPreference';
import { BehaviorSubject, BroadcastStream, Subject, type Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { ModelInfo } from '../../device/ModelInfo';
import { Quendo } from '../../device/Quendo';
import type { CloudUser } from '../../platform/Cloud';
import type { LifecycleState } from '../../platform/Lifecycle';
import { joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import { AnimationController } from './AnimationController';
import { HomeAccountChecks, checkNetwork } from './HomeAccountChecks';
import { HomeDeviceSession, onConnectionError, popOnDisconnected, showDisconnectedDialog } from './HomeDeviceSession';
import { HomeDrawerActions } from './HomeDrawerActions';
import { showTextDialog, type TextKey } from './homeDialogs';
import { HomePictures, isTabletDevice, type BackgroundPicture, type CharacterPicture, type Size } from './HomePictures';
import { fileExists, pathSegment, uncaught, unawaited } from './homeTasks';
import { HomeViewActions } from './HomeViewActions';
import { HomeVoices } from './HomeVoices';
import { ImageCache } from './ImageCache';
import { NameCall } from './nameCall';
import { showDownloadDialog } from './openedLater';
import { ScaffoldKey } from './ScaffoldKey';
import type { Observable } from 'rxjs';

export { DEFAULT_BACKGROUND, type BackgroundPicture, type CharacterPicture, type Size } from './HomePictures';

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

/**
 * The state of the home screen. It holds the fields the view reads (the
 * underscored ones included, as the screen's own build would), runs the
 * start-up sequence and the collaboration set-up, and hands the rest to its
 * collaborators, each given this state through the narrow view it needs:
 * the device link (`device`), the account and version checks (`account`),
 * the voices, lifecycle and system dialogs (`voices`), the pictures
 * (`pictures`), the main view's buttons (`actions`), the drawer's rows
 * (`drawer`) and the name call (`nameCall`).
 * The names of the screen's design stay here as members that delegate.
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
  readonly _textStreamController = new BroadcastStream<unknown>();
  _isPreinstalledCollaboDevice = false;
  _isDownloadDialogShowing = false;
  _doNotShowBatteryDialog: boolean | null = null;
  readonly _checkBoxStreamController = new Subject<boolean>();
  _isForceUpdate = false;
  _isImagePreloaded = false;

  /** Each change the view must draw; the value counts the rebuilds. */
  readonly rebuilds = new BehaviorSubject(0);
  /** The screen's navigator and provider tree, attached by the view. */
  context: BuildContext | null = null;
  /** The screen size at the last build. */
  screenSize: Size = { width: 0, height: 0 };

  readonly device = new HomeDeviceSession(this);
  readonly account = new HomeAccountChecks(this);
  readonly voices = new HomeVoices(this);
  readonly pictures = new HomePictures(this);
  readonly drawer = new HomeDrawerActions(this);
  readonly actions = new HomeViewActions(this);
  readonly nameCall = new NameCall();

  private mounted = false;
  /** The listeners, timers and collaborators this state ends in `dispose`. */
  private readonly disposables = new Disposables();
  /** "accountBack" restarts the account check once per state object. */
  private accountBackHandled = false;

  constructor(private readonly vpaRepository: VpaRepository) {
    for (const collaborator of [this.device, this.account, this.voices]) this.disposables.add(() => collaborator.dispose());
  }

  get _vpaRepository(): VpaRepository {
    return this.vpaRepository;
  }

  get textStream(): BroadcastStream<unknown> {
    return this._textStreamController;
  }

  get _checkBoxStream(): Subject<boolean> {
    return this._checkBoxStreamController;
  }

  get _userStreamSubs(): Subscription | null {
    return this.account.subscription;
  }

  get _deviceConnectionSubscription(): Subscription | null {
    return this.device.subscription;
  }

  /** The answer of the last name-call status query, while it is being turned into a dialog. */
  get _nameSoundStatus(): nameSoundStatus | null {
    return this.nameCall.status;
  }

  set _nameSoundStatus(status: nameSoundStatus | null) {
    this.nameCall.status = status;
  }

  get isMounted(): boolean {
    return this.mounted;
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

  get navigator(): NavigatorState | null {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  // ------------------------------------------------------------------ start-up

  initState(): void {
    this.mounted = true;
    const keep = this.disposables;
    log('HomeScreenState.initState');
    ImageCache.clear();
    unawaited(Quendo.fetchAnc());
    this._listenDeviceConnectionStream();
    unawaited(this._initGaiaSessionOpened());
    if (!DeviceInfo.deviceName.includes('Lirra Duo')) unawaited(this._initVoiceID());
    unawaited(this._initDeviceProductId());
    unawaited(this._initDeviceAppVer());
    unawaited(this._setDeviceInfo());
    unawaited(this.setIsFirstTrue());
    unawaited(this._requestNotificationPermissions());
    const controller = new AnimationController(80);
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
    });
    this._animationController = controller;
    keep.add(() => controller.dispose());
    keep.timeout(() => unawaited(this.startUpTask()));
    unawaited(this.getApplicationVersion());
    keep.add(OnDemandAssistant.speechTextStream.listen((text) => this.voices.onDemandSpeech(text)));
    keep.add(NotificationAssistant.speechDataStream.listen((text) => this.voices.notificationSpeech(text)));
    keep.add(DeviceInfo.productIdStream.listen((id) => unawaited(this.onProductId(id))));
    keep.add(MuteWidget.nativeWidgetEvent.listen(() => this.voices.onWidgetEvent()));
    unawaited(this.userStreamSubscription());
    unawaited(this.initFirebaseUser());
    unawaited(this.setVcFullImagePath());
    keep.add(platform().lifecycle.changes.subscribe((state) => unawaited(this.didChangeAppLifecycleState(state))));
    // The view toolkit's binding is there before any state is made.
    keep.timeout(() => {});
    unawaited(this._initializeBatteryDialog());
    unawaited(this._preloadImages());
  }

  dispose(): void {
    log('HomeScreenState.dispose');
    this.disposables.dispose();
    this._checkBoxStreamController.complete();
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
      unawaited(this.initFirebaseUser());
    }
  }

  /** Writes false: the next start opens the home screen. */
  async setIsFirstTrue(): Promise<void> {
    await platform().store.set(PreferenceKeys.isFirstTime, false);
  }

  isTabletDevice(size: Size): boolean {
    return isTabletDevice(size);
  }

  // ------------------------------------------------------------------ pictures

  setRootDir(): Promise<void> {
    return this.pictures.setRootDir();
  }

  getFullImagePath(): string {
    return this.pictures.getFullImagePath();
  }

  setVcFullImagePath(): Promise<string | null> {
    return this.pictures.setVcFullImagePath();
  }

  _preloadImages(): Promise<void> {
    return this.pictures._preloadImages();
  }

  _preloadVpaImage(): Promise<void> {
    return this.pictures._preloadVpaImage();
  }

  _preloadBackgroundImage(): Promise<void> {
    return this.pictures._preloadBackgroundImage();
  }

  // ------------------------------------------------------------------ device link

  _listenDeviceConnectionStream(): void {
    this.device._listenDeviceConnectionStream();
  }

  static _onError(error: unknown): void {
    onConnectionError(error);
  }

  _onDeviceConnectionEvent(connected: boolean): Promise<void> {
    return this.device._onDeviceConnectionEvent(connected);
  }

  _updateConnectedState(): Promise<void> {
    return this.device._updateConnectedState();
  }

  _initGaiaSessionOpened(): Promise<void> {
    return this.device._initGaiaSessionOpened();
  }

  _initVoiceID(): Promise<void> {
    return this.device._initVoiceID();
  }

  _initDeviceProductId(): Promise<void> {
    return this.device._initDeviceProductId();
  }

  _initDeviceAppVer(): Promise<void> {
    return this.device._initDeviceAppVer();
  }

  _setDeviceInfo(): Promise<void> {
    return this.device._setDeviceInfo();
  }

  /** Back to the first route of `navigator`, then the dialog of a drop, with no close action. */
  static popOnDisconnected(navigator: NavigatorState): void {
    popOnDisconnected(navigator);
  }

  static _showDisconnectedDialog(text: TextKey, options: { title?: TextKey; onClose?: () => void } = {}): void {
    showDisconnectedDialog(text, options);
  }

  // ------------------------------------------------------------------ account and version

  checkNetwork(): Promise<boolean> {
    return checkNetwork();
  }

  initFirebaseUser(): Promise<void> {
    return this.account.initFirebaseUser();
  }

  isUserGrantAccess(): Promise<boolean> {
    return this.account.isUserGrantAccess();
  }

  userStreamSubscription(): Promise<void> {
    return this.account.userStreamSubscription();
  }

  getApplicationVersion(): Promise<void> {
    return this.account.getApplicationVersion();
  }

  reloadUserInfo(): Promise<CloudUser | null> {
    return this.account.reloadUserInfo();
  }

  /** The collaboration set-up that follows an access check, a resume or a product id. */
  startCollaboSetUp(): void {
    if (this._isPreinstalledCollaboDevice) this._setPreInstalledCollaboVpa(true);
    else this._setSecretCollaboData(DeviceInfo.productId).catch(uncaught);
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
    await showDownloadDialog(context, vpa, { onClose });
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

  startUpTask(): Promise<void> {
    return this.voices.startUpTask();
  }

  playMode(): Promise<void> {
    return this.voices.playMode();
  }

  _setSerif(text: string): void {
    this.voices._setSerif(text);
  }

  _playRandomVoice(options: { mfbVoice?: boolean } = {}): void {
    this.voices._playRandomVoice(options);
  }

  showSilentDialogue(): Promise<void> {
    return this.voices.showSilentDialogue();
  }

  _initializeBatteryDialog(): Promise<void> {
    return this.voices._initializeBatteryDialog();
  }

  _requestNotificationPermissions(): Promise<void> {
    return this.voices._requestNotificationPermissions();
  }

  didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    return this.voices.didChangeAppLifecycleState(state);
  }

  _refreshImages(): Promise<void> {
    return this.voices._refreshImages();
  }

  _resetNotification(): void {
    this.voices._resetNotification();
  }

  // ------------------------------------------------------------------ main view

  _backgroundImage(size: Size): Promise<BackgroundPicture | null> {
    return this.pictures._backgroundImage(size);
  }

  assetUrl(name: string): string {
    return this.pictures.assetUrl(name);
  }

  characterPicture(): Promise<CharacterPicture | null> {
    return this.pictures.characterPicture();
  }

  mainAssistantPicture(): string | null {
    return this.pictures.mainAssistantPicture();
  }

  /** The top of the character picture: a My VPA character stands higher. */
  characterTop(height: number): number {
    return (SubVpaData.selectedSubVpa.tags ?? []).includes('MyVPA') ? 0.05 * height : 0.2 * height;
  }

  /** The action row and the cart are for ordinary characters only. */
  get showsActions(): boolean {
    return !this._isCollabo && SubVpaData.selectedSubVpa.vpaType !== VpaType.SubCollabo;
  }

  hungInThereVoiceExists(): Promise<boolean> {
    return this.pictures.hungInThereVoiceExists();
  }

  _playHungInThereVoice(): Promise<void> {
    return this.actions._playHungInThereVoice();
  }

  onMainAssistantTapped(showPermissionDialog: () => Promise<unknown>): Promise<void> {
    return this.actions.onMainAssistantTapped(showPermissionDialog);
  }

  onWeatherTapped(): Promise<void> {
    return this.actions.onWeatherTapped();
  }

  onTimerTapped(): Promise<boolean> {
    return this.actions.onTimerTapped();
  }

  onCharacterTapped(): Promise<void> {
    return this.actions.onCharacterTapped();
  }

  onBackPressed(): void {
    this.actions.onBackPressed();
  }

  get showsBatteryGuide(): boolean {
    return this.actions.showsBatteryGuide;
  }

  onBatteryGuideChecked(value: boolean): void {
    this.actions.onBatteryGuideChecked(value);
  }

  onBatteryGuideConfirmed(): void {
    this.actions.onBatteryGuideConfirmed();
  }

  // ------------------------------------------------------------------ drawer

  subCharacterThumbnail(): Promise<string | null> {
    return this.pictures.subCharacterThumbnail();
  }

  bannerImage(): Promise<string> {
    return this.pictures.bannerImage();
  }

  deviceModelPicture(): Promise<string> {
    return this.pictures.deviceModelPicture();
  }

  /** The drawer's sub character row: no reaction for collaboration characters and models. */
  get subCharacterRowEnabled(): boolean {
    return !this._isCollabo && SubVpaData.selectedSubVpa.vpaType !== VpaType.SubCollabo;
  }

  onMuteSwitchChanged(value: boolean): void {
    this.drawer.onMuteSwitchChanged(value);
  }

  onKeepAwakeChanged(value: boolean): void {
    this.drawer.onKeepAwakeChanged(value);
  }

  isBredrConnected(): Promise<boolean> {
    return this.drawer.isBredrConnected();
  }

  _getDeviceInfo(): Promise<string[]> {
    return this.drawer._getDeviceInfo();
  }

  copySupportInformation(): Promise<void> {
    return this.drawer.copySupportInformation();
  }

  _launchInBrowser(url: string): Promise<void> {
    return this.drawer._launchInBrowser(url);
  }

  /** The dark appearance of the phone, and its changes. */
  isDark(): boolean {
    return platform().screen.isDark();
  }

  get darkChanges(): Observable<boolean> {
    return platform().screen.darkChanges;
  }
}
