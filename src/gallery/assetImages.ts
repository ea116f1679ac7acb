import type { ImageSourcePropType } from 'react-native';

import { icons } from '../widgets/icons';

/** The module's bundled pictures by their asset names. */
const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'images/icon_back.png': icons.back,
  'images/icon_close.png': icons.close,
  'images/ic_success.png': icons.success,
  'images/ic_photo_add.png': icons.photoAdd,
  'images/ic_delete.png': icons.delete,
};

/** The bundled picture of that name, or undefined when the module has none. */
export function assetImage(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(assetImages, name) ? assetImages[name] : undefined;
}
