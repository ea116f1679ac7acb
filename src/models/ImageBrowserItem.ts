import type { LocalFile } from '../platform/files/files.types';

/** Where the pictures of one opening of the image browser come from. */
export enum ImageType {
  /** The module's own bundled pictures, named by the item's `image`. */
  asset,
  /** Picture files on the device (or in the page's file store), the item's `file`. */
  file,
}

/**
 * One picture of the image browser. An item fills only the field its `ImageType` reads; the others stay
 * empty (`''` or undefined).
 */
export class ImageBrowserItem {
  /** The item's identity; the gallery tags the item's page with it. */
  id: number;
  /** Asset name such as "images/ic_success.png", read for `ImageType.asset`. */
  image: string;
  /** The picture file, read for `ImageType.file`. */
  file: LocalFile | undefined;
  constructor({ id, image = '', file }: { id: number; image?: string; file?: LocalFile }) {
    this.id = id;
    this.image = image;
    this.file = file;
  }
}
