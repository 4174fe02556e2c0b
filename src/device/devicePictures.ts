import { log } from '../base/log';
import { isPlainFileName } from '../platform/paths';
import { platform } from '../platform/registry';

/** The address of a picture of the application bundle ("images/…"). */
export function pictureUrl(name: string): string {
  return platform().assets.url(name);
}

/**
 * The address of the picture "images/" + prefix + model name + ".webp", or
 * none when the model has no picture in the bundle. The model name comes
 * from the earphones: a name that would leave the images folder is refused.
 */
export async function modelPictureUrl(prefix: string, modelName: string): Promise<string | null> {
  const file = `${prefix}${modelName}.webp`;
  if (!isPlainFileName(file)) {
    log(`No picture for the model name "${modelName}": not a plain file name`);
    return null;
  }
  const name = `images/${file}`;
  if (!(await platform().assets.exists(name))) {
    log(`No picture for the model "${modelName}"`);
    return null;
  }
  return platform().assets.url(name);
}
