// A stored photo (a menu item's, the shop logo) or a picture just picked on the
// device, cropped to fill its box and faded in over 120 ms once loaded. Photos
// kept by our cloud service are loaded with the session token.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, type ImageStyle, type ImageURISource, type StyleProp } from 'react-native';
import { imageSourceFor } from '../../platform/remoteImage';
import { photoRequestHeaders } from '../../services/menuPhotos';

/** The image source for `uri`, or null until it is ready (or when it cannot be loaded). */
export function usePhotoSource(uri: string | null | undefined): ImageURISource | null {
  const [source, setSource] = useState<{ uri: string; source: ImageURISource } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let active = true;
    photoRequestHeaders(uri)
      .then((headers) => imageSourceFor(uri, headers))
      .then(
        (ready) => {
          if (active) setSource({ uri, source: ready });
        },
        () => {
          // The placeholder stays; the next showing tries again.
        },
      );
    return () => {
      active = false;
    };
  }, [uri]);
  return uri && source?.uri === uri ? source.source : null;
}

export interface RemotePhotoProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function RemotePhoto({ uri, style, testID }: RemotePhotoProps) {
  const source = usePhotoSource(uri);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    opacity.setValue(0);
  }, [uri, opacity]);
  if (!source) return <Animated.View style={[style, { opacity: 0 }]} testID={testID} />;
  return (
    <Animated.Image
      source={source}
      resizeMode="cover"
      fadeDuration={0}
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration: 120, useNativeDriver: Platform.OS !== 'web' }).start()
      }
      style={[style, { opacity }]}
      testID={testID}
    />
  );
}
