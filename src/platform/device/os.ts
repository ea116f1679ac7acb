import { Platform } from 'react-native';

/** Every platform that is not iOS (the web included) is handled as Android. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return !isIOS();
}
