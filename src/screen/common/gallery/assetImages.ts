import type { ImageSourcePropType } from 'react-native';

/** The module's bundled pictures by their asset names; the bundler needs every `require` spelled out. */
const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'images/icon_back.png': require('../../../../assets/images/icon_back.png'),
  'images/icon_close.png': require('../../../../assets/images/icon_close.png'),
  'images/ic_success.png': require('../../../../assets/images/ic_success.png'),
  'images/ic_photo_add.png': require('../../../../assets/images/ic_photo_add.png'),
  'images/ic_delete.png': require('../../../../assets/images/ic_delete.png'),
};

/** The bundled picture of that name, or undefined when the module has none. */
export function assetImage(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(assetImages, name) ? assetImages[name] : undefined;
}
