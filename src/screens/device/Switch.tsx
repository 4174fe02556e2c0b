/** An on-off switch: white thumb, the theme colour's track when on, grey when off. */
export function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'device-switch on' : 'device-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="device-switch-thumb" />
    </button>
  );
}
