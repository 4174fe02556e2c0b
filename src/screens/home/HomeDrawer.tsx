import { useRef, type ReactNode } from 'react';
import type { BuildContext } from '../../app/buildContext';
import { UnknownRouteError } from '../../app/navigation/NavigatorStack';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { SubVpaData } from '../../characters/SubVpaData';
import type { CloudUser } from '../../platform/Cloud';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../core/config';
import { log } from '../../core/log';
import { useObservable } from '../../core/useObservable';
import { DeviceInfo } from '../../device/DeviceInfo';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { NotificationScreen } from '../assistants/NotificationScreen';
import { FirstAboutScreen } from '../core/FirstAboutScreen';
import { WebPage } from '../core/WebPage';
import { FitText } from './FitText';
import { AccountIcon, ChatIcon, HelpIcon, MuteIcon, NightIcon, ScreenIcon, SettingsIcon, SpeakerIcon } from './homeIcons';
import type { HomeScreenState, Size } from './HomeScreenState';
import { useBuildLookup } from './useBuildLookup';

/** Opens a named route; a screen that is not in the route table yet is logged. */
function pushRoute(navigator: NavigatorState, name: string, args?: unknown): void {
  try {
    void navigator.pushNamed(name, args);
  } catch (error) {
    if (!(error instanceof UnknownRouteError)) throw error;
    log('home: no screen for the route ', name);
  }
}

/** How long a pointer is held for a long press. */
const LONG_PRESS_MS = 500;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

type AccountAnswer = { kind: 'pending' } | { kind: 'user'; user: CloudUser | null } | { kind: 'error' };

export interface HomeDrawerProps {
  state: HomeScreenState;
  context: BuildContext;
  size: Size;
  revision: number;
  open: boolean;
  onClose: () => void;
}

/** The home screen's menu, from the news banner down to the version label. */
export function HomeDrawer({ state, context, size, revision, open, onClose }: HomeDrawerProps) {
  const texts = AppLocalizations.of();
  const navigator = context.navigator;
  const dark = useObservable(state.darkChanges, state.isDark());
  const tablet = ApplicationStatus.isTablet;
  const { width: w, height: h } = size;
  const nameCall = state.nameCall;
  const defaultBanner = state.assetUrl('images/main_visual_hamburger.webp');
  const banner = useBuildLookup(() => state.bannerImage(), [state, revision], defaultBanner);
  const account = useBuildLookup<AccountAnswer>(
    () =>
      state.reloadUserInfo().then(
        (user): AccountAnswer => ({ kind: 'user', user }),
        (error: unknown): AccountAnswer => {
          log('home: reloadUserInfo: ', error);
          return { kind: 'error' };
        },
      ),
    [state, revision],
    { kind: 'pending' },
  );
  const thumbnail = useBuildLookup(() => state.setVcFullImagePath().then(() => state.subCharacterThumbnail()), [state, revision], null);
  const modelPicture = useBuildLookup(() => state.deviceModelPicture(), [state, revision, state._deviceName], null);
  const versionPress = useLongPress(() => void copySupportInformation(state, navigator));

  const rowTitle = tablet ? undefined : { fontSize: 0.0275 * h };
  const linkText = tablet ? undefined : { fontSize: 0.022 * h };
  const switchTitle = tablet ? { fontSize: 20 } : { fontSize: 0.055 * w };
  const switchSubtitle = tablet ? undefined : { fontSize: 0.03 * w };
  const closeAndPush = (name: string) => {
    onClose();
    pushRoute(navigator, name);
  };
  const pushPage = (build: () => ReactNode) => void navigator.pushPage(build);
  const launch = (url: string) => void state._launchInBrowser(url).catch((error: unknown) => log('home: cannot open ', url, ': ', error));
  const user = state._user;
  const sub = SubVpaData.selectedSubVpa;

  const accountRow = (() => {
    if (account.kind === 'error') return <p className="home-drawer-centre">{texts.userinformationreaderror}</p>;
    if (account.kind === 'user' && account.user === null) return <p className="home-drawer-centre">{texts.nouserinformation}</p>;
    return <AccountWidget user={user} size={size} onTap={closeAndPush} />;
  })();

  const link = (label: string, onTap: () => void, icon?: ReactNode) => (
    <button type="button" className="home-drawer-row" onClick={onTap}>
      {icon && <span className="home-drawer-icon home-drawer-accent">{icon}</span>}
      <span style={icon ? rowTitle : linkText}>{label}</span>
    </button>
  );

  return (
    <div className={`home-drawer-layer${open ? ' open' : ''}`} aria-hidden={!open} inert={!open}>
      <div className="home-drawer-scrim" onClick={onClose} />
      <nav className={`home-drawer${dark ? ' dark' : ''}`} aria-label={texts.noticeFromLirra}>
        <h2 className="home-drawer-title" style={rowTitle}>
          {texts.noticeFromLirra}
        </h2>
        <button
          type="button"
          className="home-drawer-banner"
          aria-label={texts.noticeFromLirra}
          style={{ height: 0.18 * h }}
          onClick={() => pushPage(() => <NotificationScreen />)}
        >
          <img
            src={banner}
            alt=""
            className={banner === defaultBanner ? 'home-drawer-banner-default' : 'home-drawer-banner-picture'}
            onError={(event) => {
              if (event.currentTarget.src !== new URL(defaultBanner, location.href).href) event.currentTarget.src = defaultBanner;
            }}
          />
        </button>
        <h2 className="home-drawer-title" style={rowTitle}>
          {texts.accountInUse}
        </h2>
        {accountRow}
        <hr />
        <h2 className="home-drawer-title" style={rowTitle}>
          {texts.assistant}
        </h2>
        <button
          type="button"
          className="home-drawer-row"
          onClick={() => {
            if (state.subCharacterRowEnabled) pushRoute(navigator, '/selectSubCharacter', 1);
          }}
        >
          <span className="home-drawer-thumbnail">{thumbnail && <img src={thumbnail} alt="" />}</span>
          <span style={rowTitle}>{(sub.name ?? '').replaceAll('\\n', '\n')}</span>
        </button>
        {user && !user.isAnonymous && (
          <button type="button" className="home-drawer-row" onClick={() => void nameCall.switchVoiceTapped(context).catch((error: unknown) => log('name call: ', error))}>
            <span className="home-drawer-icon home-drawer-grey">
              <SpeakerIcon />
            </span>
            <span style={rowTitle}>{texts.voiceswitching}</span>
          </button>
        )}
        <hr />
        <SwitchRow
          icon={<MuteIcon />}
          title={texts.mute}
          subtitle={texts.stopNotificationsFromAssistants}
          value={ApplicationStatus.muteEnabled}
          onChange={(value) => state.onMuteSwitchChanged(value)}
          titleStyle={switchTitle}
          subtitleStyle={switchSubtitle}
        />
        <SwitchRow
          icon={<ScreenIcon />}
          title={texts.awakemode}
          subtitle={texts.cancelthesleepsettingwhentheappisopen}
          value={ApplicationStatus.wakeupModeEnabled}
          onChange={(value) => state.onKeepAwakeChanged(value)}
          titleStyle={switchTitle}
          subtitleStyle={switchSubtitle}
        />
        <button type="button" className="home-drawer-row" onClick={() => pushRoute(navigator, '/nightModeSetting')}>
          <span className="home-drawer-icon home-drawer-grey">
            <NightIcon />
          </span>
          <span style={rowTitle}>{texts.goodNightMode}</span>
        </button>
        <hr />
        <h2 className="home-drawer-title" style={rowTitle}>
          {texts.connectedDevice}
        </h2>
        {DeviceInfo.isConnected ? (
          <button type="button" className="home-drawer-row home-drawer-device" onClick={() => closeAndPush('/deviceSetting')}>
            {modelPicture && <img src={modelPicture} alt="" style={{ height: 0.05 * h }} />}
            <span style={{ ...rowTitle, width: 0.3 * w }}>{state._deviceName}</span>
            <span className="home-drawer-icon home-drawer-accent home-drawer-end">
              <SettingsIcon />
            </span>
          </button>
        ) : (
          <div className="home-drawer-device-none">
            <FitText className="home-drawer-grey" text={texts.noLirraDevicesConnected} />
            <button
              type="button"
              className="home-drawer-connect"
              style={{ width: 0.7 * w * (tablet ? 1 : 1), height: 0.065 * h }}
              onClick={() =>
                void state
                  .isBredrConnected()
                  .then((connected) => {
                    if (connected) closeAndPush('/selectDevice');
                    else void showConnectDialog(navigator);
                  })
                  .catch((error: unknown) => log('home: getBREDRConnected: ', error))
              }
            >
              {texts.connectTheDevice}
            </button>
          </div>
        )}
        <hr />
        <div className="home-drawer-row home-drawer-static">
          <span style={rowTitle}>{texts.appSettings}</span>
          <button
            type="button"
            className="icon-button home-drawer-accent"
            aria-label={texts.helponappsettings}
            onClick={() => pushPage(() => <WebPage title={texts.helponappsettings} url={config.appSettingsHelpUrl} />)}
          >
            <HelpIcon />
          </button>
        </div>
        {link(texts.onDemand, () => pushRoute(navigator, '/onDemandSetting'), <ChatIcon />)}
        {link(texts.appNotificationReadAloud, () => pushRoute(navigator, '/notificationSetting'), <ChatIcon />)}
        {link(texts.readAloudOnTime, () => pushRoute(navigator, '/assistantSetting'), <ChatIcon />)}
        {link(texts.voiceEngineDetails, () => pushRoute(navigator, '/voiceEngineSetting'), <SettingsIcon />)}
        <hr />
        {link(texts.lirraofficialstore, () => launch(config.officialStoreUrl))}
        <hr />
        {link(texts.tutorial, () => void navigator.pushPage(() => <FirstAboutScreen />, 'fade'))}
        {link(texts.termsofService, () => pushPage(() => <WebPage title={texts.termsofService} url={config.termsUrl} />))}
        {link(texts.privacyPolicy, () => pushPage(() => <WebPage title={texts.privacyPolicy} url={config.privacyUrl} />))}
        {link(texts.inquiry, () => launch(config.supportCenterUrl))}
        {link(texts.transaction, () => pushPage(() => <WebPage title={texts.transaction} url={config.legalNoticeUrl} />))}
        <p className="home-drawer-version" style={linkText} {...versionPress}>
          {state._versionLabel}
        </p>
        <div style={{ height: 35 }} />
      </nav>
    </div>
  );
}

function AccountWidget({ user, size, onTap }: { user: CloudUser | null; size: Size; onTap: (route: string) => void }) {
  const texts = AppLocalizations.of();
  if (user && !user.isAnonymous) {
    return (
      <button type="button" className="home-drawer-row home-drawer-account" style={{ height: 0.08 * size.height }} onClick={() => onTap('/account')}>
        <span className="home-drawer-accent">
          <AccountIcon size={0.06 * size.height} />
        </span>
        <span className="home-drawer-account-text">
          <FitText text={user.email ?? ''} minFontSize={12} />
          {!user.emailVerified && <small>{texts.emailunauthenticated}</small>}
        </span>
        <span className="home-drawer-accent home-drawer-end">
          <SettingsIcon />
        </span>
      </button>
    );
  }
  return (
    <button type="button" className="home-drawer-row home-drawer-account" onClick={() => onTap('/accountSignIn')}>
      <span className="home-drawer-guest-icon">
        <AccountIcon size={96} />
      </span>
      <span>Guest</span>
      <span className="home-drawer-accent home-drawer-end">
        <SettingsIcon />
      </span>
    </button>
  );
}

interface SwitchRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  titleStyle?: React.CSSProperties;
  subtitleStyle?: React.CSSProperties;
}

function SwitchRow({ icon, title, subtitle, value, onChange, titleStyle, subtitleStyle }: SwitchRowProps) {
  return (
    <label className="home-drawer-row home-drawer-switch">
      <span className="home-drawer-icon home-drawer-grey">{icon}</span>
      <span className="home-drawer-switch-text">
        <span style={titleStyle}>{title}</span>
        <small className="home-drawer-fixed-scale" style={subtitleStyle}>
          {subtitle}
        </small>
      </span>
      <input type="checkbox" role="switch" aria-label={title} checked={value} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

function ConnectDialog({ navigator }: { navigator: NavigatorState }) {
  const texts = AppLocalizations.of();
  return (
    <AlertDialog
      content={<p>{texts.connectyourdevicetoyoursmartphone}</p>}
      actions={
        <button type="button" className="text-button" style={{ color: 'blue' }} onClick={() => navigator.pop()}>
          {texts.done}
        </button>
      }
    />
  );
}

function showConnectDialog(navigator: NavigatorState): Promise<unknown> {
  return new Promise((resolve) => requestAnimationFrame(resolve)).then(() =>
    navigator.showDialog(() => <ConnectDialog navigator={navigator} />, { barrierDismissible: true }),
  );
}

function CopiedDialog() {
  const texts = AppLocalizations.of();
  return <AlertDialog content={<p>{texts.icopiedittotheclipboard}</p>} />;
}

async function copySupportInformation(state: HomeScreenState, navigator: NavigatorState): Promise<void> {
  try {
    await state.copySupportInformation();
  } catch (error) {
    log('home: copying the support information failed: ', error);
    return;
  }
  void navigator.showDialog(() => <CopiedDialog />, { barrierDismissible: true });
}


