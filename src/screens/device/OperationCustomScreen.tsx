/*
 * Draws one bud's touch assignment from the manager's current fields and passes each choice back
 * to it. The manager is a plain object that React does not watch, so each handler changes it first
 * and then forces a redraw. Switching sides redraws twice: at once with the reset gestures, and
 * again when the earphones answer. The allowed actions depend on the current control item and are
 * worked out anew on each render.
 */
import { useLayoutEffect, useReducer, useRef } from 'react';
import { useBackAction } from '../../app/navigation/Navigator';
import { log } from '../../base/log';
import { CONTROL_ITEMS, USER_CONTROL_TYPES, type UserControlType } from '../../device/controlTypes';
import { pictureUrl } from '../../device/devicePictures';
import { OperationCustomManager } from '../../device/OperationCustomManager';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { DropdownMenu } from '../../widgets/DropdownMenu';
import { DEVICE_PICTURES } from './pictures';
import './deviceScreens.css';

/**
 * The order carries meaning: index 0 is left and index 1 is right, both in the checked state and
 * in the value handed to `read`.
 */
const SIDES = ['L', 'R'] as const;

/** The touch assignment of the left or right bud, shown and changed through the process-wide manager. */
export function OperationCustomScreen() {
  const texts = AppLocalizations.of();
  const manager = OperationCustomManager.instance;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const back = useBackAction();

  // Lets an answer that arrives after the page has closed skip its redraw.
  const mounted = useRef(false);

  /** Switches the bud; the side and the reset gestures show at once, the answer when it comes. */
  const read = (isRight: boolean) => {
    // Called before the redraw because it changes the side and clears the gestures synchronously;
    // the returned promise covers just the earphones' answer. A failed read is logged, and the
    // rows stay at none.
    const reading = manager.changeIsRight(isRight);
    rebuild();
    reading.then(
      () => mounted.current && rebuild(),
      (error: unknown) => log('getOperationCustom: ', error),
    );
  };

  // Every visit starts on the left bud, before the first frame is drawn.
  useLayoutEffect(() => {
    // Set here and not just in the initial ref value, so that an effect run again after its
    // cleanup counts as mounted once more.
    mounted.current = true;
    read(false);
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Labels and actions share their indexes, so the position a drop-down reports can be turned back
  // into an action.
  const allowed = manager.getControlDetailType(manager.currentControl);
  const allowedLabels = allowed.map((action) => manager.controlDetailToString(action));

  const _createOperationSettingColumn = (gesture: UserControlType) => {
    // A gesture without an entry gives -1, as does an action the current item does not allow, so
    // no option is marked as selected.
    const action = manager.setting.get(gesture);
    const gestureLabel = manager.userControlTypeToString(gesture);
    return (
      <div className="operation-row" key={gesture}>
        <img src={pictureUrl(manager.userControlTypeToImageString(gesture))} alt="" className="operation-image" />
        <span className="operation-gesture">{gestureLabel}</span>
        <DropdownMenu
          label={gestureLabel}
          options={allowedLabels}
          selected={action === undefined ? -1 : allowed.indexOf(action)}
          alignEnd
          onSelect={(index) => {
            manager.changeOperationCustom(gesture, allowed[index]);
            rebuild();
          }}
        />
      </div>
    );
  };

  return (
    <>
      <AppBar title={texts.operationassignment} back={back} />
      <div className="page-body operation-body">
        <div className="operation-gap" />
        <div className="device-segmented" role="radiogroup" aria-label={texts.operationassignment}>
          {SIDES.map((side, index) => (
            <button
              key={side}
              type="button"
              role="radio"
              aria-checked={(manager.isRight ? 1 : 0) === index}
              className={(manager.isRight ? 1 : 0) === index ? 'device-segment selected' : 'device-segment'}
              onClick={() => read(index === 1)}
            >
              {side}
            </button>
          ))}
        </div>
        <div className="operation-gap" />
        <p className="operation-caption">{texts.settingitems}</p>
        <div className="operation-row">
          <img src={pictureUrl(DEVICE_PICTURES.wrench)} alt="" className="operation-image" />
          <DropdownMenu
            label={texts.settingitems}
            options={manager.controlItemNames}
            selected={CONTROL_ITEMS.indexOf(manager.currentControl)}
            onSelect={(index) => {
              // Relies on `CONTROL_ITEMS` having the same order as `manager.controlItemNames`,
              // since the menu reports only a position.
              manager.changeControl(CONTROL_ITEMS[index]);
              rebuild();
            }}
          />
        </div>
        <div className="operation-gap" />
        <p className="operation-caption">{texts.methodofoperation}</p>
        <div className="operation-gestures">{USER_CONTROL_TYPES.map(_createOperationSettingColumn)}</div>
      </div>
    </>
  );
}
