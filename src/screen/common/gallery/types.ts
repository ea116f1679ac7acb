import type { ImageSourcePropType } from 'react-native';

/** One page of the gallery. */
export type GalleryPage = {
  /** The page's tag: the identity of the item it shows. */
  tag: number;
  source: ImageSourcePropType;
  /** Spoken name of the page. */
  label: string;
};

export interface GalleryProps {
  /** The pages in display order; the gallery opens on the first. */
  pages: readonly GalleryPage[];
  /** A single tap anywhere on the gallery. */
  onTap: () => void;
}
