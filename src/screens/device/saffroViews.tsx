/*
 * Draws the "Saffro" section of the device screen from the observable `saffro.model`: a switch row
 * and, below it, one card for each preset of the model. The components keep no state of their own;
 * switch changes and radio choices go to `SaffroState`, and the view follows the model it gets
 * back. A card's corner button is reported through `onInfo`, and the screen that passes it decides
 * what happens.
 */
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { useControlTexts } from '../../app/controlTexts';
import { useObservable } from '../../base/useObservable';
import { FormatType } from '../../device/EqPresetModel';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { EqualizerIcon, InfoIcon, SettingsIcon } from '../../widgets/icons';
import type { SaffroMenuItemModel, SaffroMenuModel, SaffroState } from './SaffroState';
import { Switch } from './Switch';

/** The dark panel over a card's picture with the preset's description and the picture's credit. */
export function _saffroItemOverlayDescription(item: SaffroMenuItemModel) {
  return (
    <div className="saffro-description">
      <span className="saffro-description-text">{item.preset.description}</span>
      <span className="saffro-description-credit">{item.preset.credit}</span>
    </div>
  );
}

interface SaffroItemProps {
  item: SaffroMenuItemModel;
  model: SaffroMenuModel;
  /** Absent while the switch is off: the card takes no choice. */
  onSelect?: (name: string) => void;
  /**
   * Called for custom and ordinary presets alike, so the receiver has to tell them apart by the
   * item's preset.
   */
  onInfo: (item: SaffroMenuItemModel) => void;
}


/** One preset card: its picture with a corner button, and below it the radio row on the blurred picture. */
export function _saffroItem(
  item: SaffroMenuItemModel,
  model: SaffroMenuModel,
  onSelect: ((name: string) => void) | undefined,
  onInfo: (item: SaffroMenuItemModel) => void,
) {
  // Gives back an element instead of calling the component, because `SaffroItem` uses hooks, which
  // must not run inside the section's loop over the items. The preset name is the React key, so
  // names have to be unique within one model.
  return <SaffroItem key={item.preset.name} item={item} model={model} onSelect={onSelect} onInfo={onInfo} />;
}

function SaffroItem({ item, model, onSelect, onInfo }: SaffroItemProps) {
  const texts = AppLocalizations.of();
  const controls = useControlTexts();
  const { preset } = item;
  const picture = pictureUrl(`images/${preset.imagePath}`);
  // A custom preset gets the settings icon and the equalizer label; any other preset gets the info
  // icon, with `aria-expanded` telling whether its description is open.
  const custom = preset.formatType === FormatType.Custom;
  // The radio is controlled by `model.preset`, so a chosen card is marked only when the model
  // names it; a choice that is not taken up leaves the mark on the earlier card. The shared input
  // name makes the cards one group.
  return (
    <div className={model.switchValue ? 'saffro-item' : 'saffro-item dimmed'} data-testid={`saffro-${preset.name}`}>
      <div className="saffro-item-picture">
        <img src={picture} alt="" />
        {item.descriptionShown && _saffroItemOverlayDescription(item)}
        <button
          type="button"
          className="saffro-item-info"
          aria-label={custom ? `${texts.equalizer} ${preset.name}` : `${preset.name} ${controls.moreInfoTooltip}`}
          aria-expanded={custom ? undefined : item.descriptionShown}
          onClick={() => onInfo(item)}
        >
          {custom ? <SettingsIcon /> : <InfoIcon />}
        </button>
      </div>
      <div className="saffro-item-lower">
        <img src={picture} alt="" className="saffro-item-blur" />
        {!model.switchValue && <span className="saffro-item-tint" />}
        <label className="saffro-item-radio">
          <span>{preset.name}</span>
          <input
            type="radio"
            name="saffro-preset"
            value={preset.name}
            checked={model.preset.name === preset.name}
            disabled={!onSelect}
            onChange={() => onSelect?.(preset.name)}
          />
        </label>
      </div>
    </div>
  );
}

/** The dialog shown when the earphones refused a change because no music plays; `onDone` closes it. */
export function _saffroConnectionAlertDialog(onDone: () => void) {
  return <SaffroConnectionAlert onDone={onDone} />;
}

function SaffroConnectionAlert({ onDone }: { onDone: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <AlertDialog
      content={<p>{texts.playthesonginthemusicapp}</p>}
      actions={
        <button type="button" className="text-button" onClick={onDone}>
          {texts.done}
        </button>
      }
    />
  );
}

/**
 * "Done" pops the top route of the navigator, which is this dialog as long as nothing was opened
 * over it. A tap on the barrier closes it as well.
 */
export function showSaffroConnectionAlert(navigator: NavigatorState): void {
  void navigator.showDialog(() => _saffroConnectionAlertDialog(() => navigator.pop()), { barrierDismissible: true });
}

/** The "Saffro" switch row and the grid of preset cards. */
export function SaffroSection({ saffro, onInfo }: { saffro: SaffroState; onInfo: (item: SaffroMenuItemModel) => void }) {
  // Until the first model arrives the value is undefined: the switch reads off and the grid is
  // left out. With a model whose switch is off, the cards are drawn dimmed and get no `onSelect`,
  // which disables their radios.
  const model = useObservable(saffro.model, undefined);
  const switchValue = model?.switchValue ?? false;
  return (
    <section className="saffro" aria-label="Saffro">
      <div className="device-list-row">
        <EqualizerIcon />
        <span className="device-list-row-title">Saffro</span>
        <Switch label="Saffro" checked={switchValue} onChange={(on) => void saffro.onEnabledToggled(on)} />
      </div>
      {model && (
        <div className="saffro-grid" role="radiogroup" aria-label="Saffro">
          {model.items.map((item) =>
            _saffroItem(item, model, model.switchValue ? (name) => void saffro.onEqSelected(name) : undefined, onInfo),
          )}
        </div>
      )}
    </section>
  );
}
