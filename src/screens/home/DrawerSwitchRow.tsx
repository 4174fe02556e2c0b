/*
 * Draws a drawer row with a switch that keeps no state: `value` sets its position and `onChange`
 * reports the wished one, so the owner must pass the new `value` back for it to move. The
 * surrounding label lets a tap on the texts toggle it too.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface DrawerSwitchRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  titleStyle?: CSSProperties;
  subtitleStyle?: CSSProperties;
}

/** A drawer row with a switch: the mute and keep-awake rows. */
export function DrawerSwitchRow({ icon, title, subtitle, value, onChange, titleStyle, subtitleStyle }: DrawerSwitchRowProps) {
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
