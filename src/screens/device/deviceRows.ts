/** The rows of the model list: the picture "images/thumb_" + key + ".webp" and the caption. */
export const DEVICE_ROWS: ReadonlyArray<{ picture: string; caption: string }> = [
  { picture: 'Lirra Petal 2', caption: 'Lirra Petal 3' },
  { picture: 'Lirra Hush', caption: 'Lirra Hush' },
  { picture: 'Lirra Petal 2', caption: 'Lirra Petal 2' },
  { picture: 'Lirra Dome', caption: 'Lirra C★be\nLirra Dome' },
  { picture: 'Lirra Muse', caption: 'Lirra Muse' },
  { picture: 'Lirra Duo', caption: 'Lirra Duo' },
  { picture: 'Lirra Petal', caption: 'Lirra Petal' },
  { picture: 'Lirra Petal HD', caption: 'Lirra Petal HD' },
  { picture: 'Lirra Prime', caption: 'Lirra Prime' },
];
