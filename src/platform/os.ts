import { Platform } from 'react-native';

// The web build behaves as the Android app wherever the two mobile platforms differ
// (permissions, announcement keys, layout offsets): only iOS takes the other branch.
export const isIOS: boolean = Platform.OS === 'ios';
