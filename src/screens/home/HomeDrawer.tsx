import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../app/buildContext';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { log } from '../../base/log';
import { useObservable } from '../../base/useObservable';
import { DeviceInfo } from '../../device/DeviceInfo';
import { AppLocalizations } from '../../l10n';
import { FirstAboutScreen } from '../core/FirstAboutScreen';
import { WebPage } from '../core/WebPage';
import { DrawerAccountRow } from './DrawerAccountRow';
import { DrawerCharacterRows } from './DrawerCharacterRows';
import { DrawerDeviceRow } from './DrawerDeviceRow';
import { pushRoute } from './drawerRoutes';
import { notificationPage } from './openedLater';
import { DrawerSwitchRow } from './DrawerSwitchRow';
import { DrawerVersionRow } from './DrawerVersionRow';
import { ChatIcon, HelpIcon, MuteIcon, NightIcon, ScreenIcon, SettingsIcon } from './homeIcons';
import type { HomeScreenState, Size } from './HomeScreenState';
import { useBuildLookup } from './useBuildLookup';

/**
 * Escape closes the open drawer while its page is the one in use (not while
 * a dialog or another page lies over it).
 */
function useCloseOnEscape(open: boolean, layer: React.RefObject<HTMLElement | null>, onClose: () => void): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || layer.current?.closest('[inert]')) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, layer]);
}

export interface HomeDrawerProps {
  state: HomeScreenState;
  context: BuildContext;
  size: Size;
  revision: number;
  open: boolean;
  onClose: () => void;
}

/**
 * The home screen's menu, from the news banner down to the version label.
 * Its rows are drawn when the drawer first opens, not with the home page's
 * first frame; from then on they stay drawn, closed or open.
 */
export function HomeDrawer({ state, context, size, revision, open, onClose }: HomeDrawerProps) {
  const texts = AppLocalizations.of();
  const dark = useObservable(state.darkChanges, state.isDark());
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  const layer = useRef<HTMLDivElement>(null);
  useCloseOnEscape(open, layer, onClose);

  return (
    <div ref={layer} className={`home-drawer-layer${open ? ' open' : ''}`} aria-hidden={!open} inert={!open}>
      <div className="home-drawer-scrim" onClick={onClose} />
      <nav className={`home-drawer${dark ? ' dark' : ''}`} aria-label={texts.noticeFromLirra}>
        {drawn && <DrawerRows state={state} context={context} size={size} revision={revision} onClose={onClose} />}
      </nav>
    </div>
  );
}

type DrawerRowsProps = Omit<HomeDrawerProps, 'open'>;

/** The rows of the drawer. */
function DrawerRows({ state, context, size, revision, onClose }: DrawerRowsProps) {
  const texts = AppLocalizations.of();
  const navigator = context.navigator;
  const tablet = ApplicationStatus.isTablet;
  const { width: w, height: h } = size;
  const defaultBanner = state.assetUrl('images/main_visual_hamburger.webp');
  const banner = useBuildLookup(() => state.bannerImage(), [state, revision], defaultBanner);
  const reloadUserInfo = useCallback(() => state.reloadUserInfo(), [state]);
  const thumbnail = useCallback(() => state.setVcFullImagePath().then(() => state.subCharacterThumbnail()), [state]);
  const modelPicture = useCallback(() => state.deviceModelPicture(), [state]);
  const isBredrConnected = useCallback(() => state.isBredrConnected(), [state]);
  const copySupportInformation = useCallback(() => state.copySupportInformation(), [state]);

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

  const link = (label: string, onTap: () => void, icon?: ReactNode) => (
    <button type="button" className="home-drawer-row" onClick={onTap}>
      {icon && <span className="home-drawer-icon home-drawer-accent">{icon}</span>}
      <span style={icon ? rowTitle : linkText}>{label}</span>
    </button>
  );

  return (
    <>
      <h2 className="home-drawer-title" style={rowTitle}>
        {texts.noticeFromLirra}
      </h2>
      <button
        type="button"
        className="home-drawer-banner"
        aria-label={texts.noticeFromLirra}
        style={{ height: 0.18 * h }}
        onClick={() => pushPage(notificationPage)}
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
      <DrawerAccountRow reloadUserInfo={reloadUserInfo} user={user} revision={revision} size={size} onTap={closeAndPush} />
      <hr />
      <h2 className="home-drawer-title" style={rowTitle}>
        {texts.assistant}
      </h2>
      <DrawerCharacterRows
        thumbnail={thumbnail}
        rowEnabled={state.subCharacterRowEnabled}
        user={user}
        nameCall={state.nameCall}
        context={context}
        revision={revision}
        titleStyle={rowTitle}
      />
      <hr />
      <DrawerSwitchRow
        icon={<MuteIcon />}
        title={texts.mute}
        subtitle={texts.stopNotificationsFromAssistants}
        value={ApplicationStatus.muteEnabled}
        onChange={(value) => state.onMuteSwitchChanged(value)}
        titleStyle={switchTitle}
        subtitleStyle={switchSubtitle}
      />
      <DrawerSwitchRow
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
      <DrawerDeviceRow
        connected={DeviceInfo.isConnected}
        deviceName={state._deviceName}
        modelPicture={modelPicture}
        isBredrConnected={isBredrConnected}
        revision={revision}
        size={size}
        tablet={tablet}
        titleStyle={rowTitle}
        navigator={navigator}
        closeAndPush={closeAndPush}
      />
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
      <DrawerVersionRow versionLabel={state._versionLabel} copySupportInformation={copySupportInformation} navigator={navigator} style={linkText} />
      <div style={{ height: 35 }} />
    </>
  );
}
