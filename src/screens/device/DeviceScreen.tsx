/*
 * Draws the menu of the connected earphones around a state object that supplies the model name,
 * the update warning and the tap handlers. The component itself keeps only whether the drawer is
 * open. Taps on the menu buttons, the warning card and the drawer entries go to the state, which
 * was given the navigator. The battery and leak-through views take no props from here, so the menu
 * passes them no device data.
 */
import { useState } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useBackGuard, useNavigator } from '../../app/navigation/Navigator';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { MenuIcon, ReportIcon } from '../../widgets/icons';
import { BatteryView } from './BatteryView';
import { DeviceScreenState } from './DeviceScreenState';
import { LeakThroughView } from './LeakThroughView';
import { useScreenState } from './ScreenState';
import { DEVICE_PICTURES } from './pictures';
import './deviceScreens.css';

interface MenuButtonProps {
  label: string;
  /**
   * A picture from DEVICE_PICTURES; the button turns it into an address with pictureUrl.
   */
  icon: string;
  /**
   * Chooses the filled or the outlined style; the menu alternates the two from one button to the
   * next.
   */
  filled: boolean;
  onTap: () => void;
}

/**
 * Both pictures have an empty alternative text, so the label alone is the accessible name of the
 * button.
 */
function MenuButton({ label, icon, filled, onTap }: MenuButtonProps) {
  return (
    <button type="button" className={filled ? 'device-menu-button filled' : 'device-menu-button outlined'} onClick={onTap}>
      <img src={pictureUrl(icon)} alt="" className="device-menu-icon" />
      <span className="device-menu-label">{label}</span>
      <img src={pictureUrl(DEVICE_PICTURES.chevron)} alt="" className="device-menu-chevron" />
    </button>
  );
}

/** The menu of the connected earphones. The back key does nothing here. */
export function DeviceScreen() {
  const texts = AppLocalizations.of();
  // Supplies the wording for the controls, apart from the screen's own texts. The same string
  // names both the button that opens the drawer and the drawer itself.
  const controlTexts = useControlTexts();
  const navigator = useNavigator();
  const state = useScreenState(() => new DeviceScreenState(navigator));
  // While this is false the drawer layer is not rendered at all, so its entries cannot be focused
  // or found by assistive technology.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The guard does not look at drawerOpen, so an open drawer closes through its barrier or one of
  // its entries, not through the back key.
  useBackGuard(() => false);

  // Closes the drawer as well as navigating: the menu stays on the stack below the pushed page,
  // and an open drawer would be waiting when the user comes back. The union type limits the names
  // to the pages the drawer offers.
  const openFromDrawer = (name: '/help' | '/about' | '/legal') => {
    setDrawerOpen(false);
    state.openPage(name);
  };

  // In the warning card the side letter and the text after it stand on separate lines of markup,
  // which JSX joins without a space. In Japanese, R and the text therefore read as one phrase, and
  // a language that needs a space must carry it in its own text. The card is present only while
  // showsWarning holds, and it stands above the battery rows.
  return (
    <div className="device-screen">
      <header className="app-bar device-dark-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={controlTexts.openAppDrawerTooltip}
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
        >
          <MenuIcon />
        </button>
      </header>
      <div className="page-body device-menu-body">
        {state.showsWarning && (
          <button type="button" className="device-warning-card" onClick={() => void state.onWarningTapped()}>
            <ReportIcon />
            <span className="device-warning-text">
              {state.pendingSide}
              {texts.sidefirmware}
              <br />
              {texts.updateisincomplete}
            </span>
            <img src={pictureUrl(DEVICE_PICTURES.chevron)} alt="" className="device-menu-chevron" />
          </button>
        )}
        <BatteryView />
        <figure className="device-product">
          <img src={pictureUrl(DEVICE_PICTURES.item)} alt="" className="device-product-image" />
          <figcaption className="device-model-name">{state.modelName}</figcaption>
        </figure>
        <LeakThroughView />
        <MenuButton label={texts.equalizer} icon={DEVICE_PICTURES.equalizer} filled onTap={() => void state.onEqualizerTapped()} />
        <MenuButton
          label={texts.operationassignment}
          icon={DEVICE_PICTURES.hand}
          filled={false}
          onTap={() => state.onOperationCustomTapped()}
        />
        <MenuButton label={texts.update} icon={DEVICE_PICTURES.firmware} filled onTap={() => state.onFirmwareChoiceTapped()} />
        <MenuButton
          label={texts.findadevice}
          icon={DEVICE_PICTURES.findMyDevice}
          filled={false}
          onTap={() => state.onFindMyDeviceTapped()}
        />
      </div>
      {drawerOpen && (
        <div className="device-drawer-layer">
          <div className="device-drawer-barrier" data-testid="drawer-barrier" onClick={() => setDrawerOpen(false)} />
          <nav className="device-drawer" aria-label={controlTexts.openAppDrawerTooltip}>
            <div className="device-drawer-header">
              <img src={pictureUrl(DEVICE_PICTURES.companyLogo)} alt="Oskel" className="device-drawer-logo" />
            </div>
            <button type="button" className="device-drawer-entry" onClick={() => openFromDrawer('/help')}>
              {texts.help}
            </button>
            <button type="button" className="device-drawer-entry" onClick={() => openFromDrawer('/about')}>
              {texts.abouttheapp}
            </button>
            <button type="button" className="device-drawer-entry" onClick={() => openFromDrawer('/legal')}>
              {texts.legalinformation}
            </button>
          </nav>
        </div>
      )}
    </div>
  );
}
