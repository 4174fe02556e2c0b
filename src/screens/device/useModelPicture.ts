import { useEffect, useState } from 'react';
import { modelPictureUrl } from '../../device/devicePictures';
import { CONNECT_DEVICE_PREFIX } from './pictures';

/** The address of the model's "connect_device_" picture, or null while unknown or when the bundle has none. */
export function useModelPicture(modelName: string): string | null {
  const [picture, setPicture] = useState<{ name: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void modelPictureUrl(CONNECT_DEVICE_PREFIX, modelName).then((url) => {
      if (live) setPicture({ name: modelName, url });
    });
    return () => {
      live = false;
    };
  }, [modelName]);
  return picture?.name === modelName ? picture.url : null;
}
