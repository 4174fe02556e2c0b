/*
 * Asks the device service for the charge after mounting and draws one row for each bud. Both
 * levels live in one state value, so the rows change together from dash to percentage. A failed or
 * short answer is logged and leaves the dashes, with no second attempt.
 */
import { useEffect, useState } from 'react';
import { log } from '../../base/log';
import { pictureUrl } from '../../device/devicePictures';
import { Quendo } from '../../device/Quendo';
import { DEVICE_PICTURES } from './pictures';


/** A battery value before the earphones have answered. */
const NOT_YET = '-';

/** The charge of both buds, read once when the view is made; a dash until the answer. */
export function BatteryView() {
  const [levels, setLevels] = useState<{ left: number; right: number } | null>(null);

  useEffect(() => {
    let mounted = true;
    const _updateBatteryLevel = async () => {
      try {
        const answer = await Quendo.getCurrentBattery();
        // Left comes first and right second. An answer of [80] has length 1, so neither row
        // changes, not even the one whose value came.
        if (answer.length < 2) {
          log('batteryView: the battery answer has fewer than two values: ', `[${answer.join(', ')}]`);
          return;
        }
        // The cleanup below turns mounted off, so an answer that arrives after the view has gone
        // is dropped.
        if (mounted) setLevels({ left: answer[0], right: answer[1] });
      } catch (error) {
        log('batteryView _updateBatteryLevel: ', error);
      }
    };
    void _updateBatteryLevel();
    return () => {
      mounted = false;
    };
  }, []);

  // Only undefined selects the dash, so a charge of 0 still reads as 0%.
  const row = (side: 'L' | 'R', value: number | undefined) => (
    <div className="battery-row" data-testid={`battery-${side}`}>
      <span>{side}</span>
      <img src={pictureUrl(DEVICE_PICTURES.battery)} alt="" className="battery-image" />
      <span>{value === undefined ? NOT_YET : `${value}%`}</span>
      <span className="device-small-blank" />
    </div>
  );
  return (
    <div className="battery-view">
      <span className="device-small-blank" />
      {row('L', levels?.left)}
      {row('R', levels?.right)}
    </div>
  );
}
