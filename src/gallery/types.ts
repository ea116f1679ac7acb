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
  /** The pages in display order. */
  pages: readonly GalleryPage[];
  /** The page the gallery opens on (0 first). */
  initialIndex?: number;
  /** Told the page on show whenever it changes. */
  onIndexChange?: (index: number) => void;
  /** A single tap anywhere on the gallery. */
  onTap: () => void;
}
