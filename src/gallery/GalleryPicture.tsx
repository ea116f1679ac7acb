import { useState } from 'react';
import {
  Animated,
  Image,
  type ImageLoadEvent,
  type ImageProgressEventIOS,
  type ImageSourcePropType,
  StyleSheet,
  View,
} from 'react-native';

import { progressFraction, type Size } from './galleryMath';
import { ProgressRing } from './ProgressRing';
import type { ZoomTransform } from './ZoomTransform';

export interface GalleryPictureProps {
  source: ImageSourcePropType;
  /** The page the picture is fitted into. */
  page: Size;
  /** The zoom the picture is drawn with. */
  zoom?: ZoomTransform;
  /** Hears the picture's own size once it has loaded. */
  onPictureSize?: (size: Size) => void;
}

/**
 * The picture's own size from a load event: phones report the decoded source, the browser hands over
 * the loaded `<img>`.
 */
function loadedSize(event: ImageLoadEvent): Size | undefined {
  const native = event.nativeEvent as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = native?.source?.width ?? native?.target?.naturalWidth;
  const height = native?.source?.height ?? native?.target?.naturalHeight;
  return width && height ? { width, height } : undefined;
}

/**
 * A picture drawn whole within its page (aspect ratio kept) under the page's zoom, with a loading ring
 * centred on the page until it shows. The ring fills with the share of bytes loaded where the platform
 * reports it.
 */
export function GalleryPicture({ source, page, zoom, onPictureSize }: GalleryPictureProps) {
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);

  const done = (): void => setLoading(false);

  return (
    <View style={[styles.page, page]} pointerEvents="none">
      <Animated.View style={[styles.fill, zoom?.style]}>
        <Image
          source={source}
          resizeMode="contain"
          resizeMethod="resize"
          style={page}
          onLoadStart={() => {
            setLoading(true);
            setProgress(0);
          }}
          onProgress={(event: ImageProgressEventIOS) =>
            setProgress(progressFraction(event.nativeEvent.loaded, event.nativeEvent.total))
          }
          onLoad={(event) => {
            done();
            const size = loadedSize(event);
            if (size) onPictureSize?.(size);
          }}
          onError={done}
          onLoadEnd={done}
        />
      </Animated.View>
      {loading && (
        <View style={styles.centre}>
          <ProgressRing progress={progress} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
