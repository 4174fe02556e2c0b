/** Icons drawn in the current text colour on a 24 by 24 grid. */
function Icon({ d, size = 24, line = false }: { d: string; size?: number; line?: boolean }) {
  // With `line` the path is stroked and not filled, which suits open strokes; otherwise its
  // enclosed area is filled. The stroke width is in grid units and grows with `size`: at 28
  // pixels, 2.2 units come to about 2.6 pixels. The drawing is hidden from screen readers, so a
  // button that holds only an icon needs its own label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {line ? (
        <path d={d} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d={d} fill="currentColor" />
      )}
    </svg>
  );
}

export const ArrowBackIcon = () => <Icon d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;

export const OpenInBrowserIcon = () => (
  <Icon d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
);

/**
 * Needs `line`: each part is a single open segment that encloses no area, so a fill would show
 * nothing. The pair after `m0 0` is an implicit line, which draws the upper barb from (5, 12) to
 * (11.5, 5.5).
 */
export const BackArrowRoundedIcon = () => <Icon d="M19 12H5m0 0 6.5-6.5M5 12l6.5 6.5" size={28} line />;

export const VolumeIcon = () => (
  <Icon d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z" />
);

export const SpeedIcon = () => (
  <Icon d="m20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z" />
);

/**
 * After each `z` the pen is back at its bar's starting point, and the next `m` counts from there:
 * the bars cover y 16 to 18, 11 to 13 and 6 to 8.
 */
export const MenuIcon = () => <Icon d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;

/**
 * The exclamation mark is a hole, its dot and bar wound against the octagon.
 */
export const ReportIcon = () => (
  <Icon d="M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM12 17.3a1.3 1.3 0 1 1 0-2.6 1.3 1.3 0 0 1 0 2.6zm1-4.3h-2V7h2v6z" />
);

export const PersonIcon = () => (
  <Icon d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
);

/**
 * The second arrow is the first turned by 180 degrees about (12, 12), so a change to one needs the
 * mirrored change in the other.
 */
export const SyncIcon = () => (
  <Icon d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4v3z" />
);

export const DownloadIcon = () => <Icon d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />;

export const MicIcon = () => (
  <Icon d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-1.7z" />
);
export const CheckIcon = () => <Icon d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;

export const ChevronRightIcon = () => <Icon d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;

export const ExpandMoreIcon = () => <Icon d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />;

/**
 * The triangle spans x 8 to 19, right of the grid's middle, but its centroid lies near 11.7;
 * centring it by its bounds would make it look shifted left.
 */
export const PlayIcon = ({ size = 40 }: { size?: number }) => <Icon d="M8 5v14l11-7z" size={size} />;

export const PauseIcon = ({ size = 40 }: { size?: number }) => <Icon d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" size={size} />;

export const StopIcon = ({ size = 40 }: { size?: number }) => <Icon d="M6 6h12v12H6z" size={size} />;

export const InfoIcon = () => <Icon d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />;

/**
 * This outline runs clockwise, unlike the circle of `InfoIcon`, so the hub must run anticlockwise
 * to stay a hole.
 */
export const SettingsIcon = () => (
  <Icon d="M10.5 2h3l.5 2.6a7.6 7.6 0 0 1 1.8 1l2.5-.9 1.5 2.6-2 1.7a7.6 7.6 0 0 1 0 2l2 1.7-1.5 2.6-2.5-.9a7.6 7.6 0 0 1-1.8 1l-.5 2.6h-3l-.5-2.6a7.6 7.6 0 0 1-1.8-1l-2.5.9-1.5-2.6 2-1.7a7.6 7.6 0 0 1 0-2l-2-1.7 1.5-2.6 2.5.9a7.6 7.6 0 0 1 1.8-1zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z" />
);

export const EqualizerIcon = () => <Icon d="M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z" />;

export const AccountCircleIcon = ({ size = 24 }: { size?: number }) => (
  <Icon
    size={size}
    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z"
  />
);

/**
 * Outline, iris and pupil alternate in direction, so the nonzero rule fills, empties and fills
 * again; reversing one of them would close the ring.
 */
export const VisibilityIcon = () => (
  <Icon d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
);

/**
 * The eye keeps the extent it has in `VisibilityIcon`, from x 1 to about 23, so swapping the two
 * icons does not make it jump.
 */
export const VisibilityOffIcon = () => (
  <Icon d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z" />
);
