import { bundledImage } from '../platform/pictures/bundledImage';

/** The module's own pictures, each at the density of the screen it is drawn on. */
export const icons = {
  back: bundledImage(require('../../assets/images/icon_back.png')),
  close: bundledImage(require('../../assets/images/icon_close.png')),
  success: bundledImage(require('../../assets/images/ic_success.png')),
  photoAdd: bundledImage(require('../../assets/images/ic_photo_add.png')),
  delete: bundledImage(require('../../assets/images/ic_delete.png')),
} as const;
