import { Capacitor } from '@capacitor/core';

/** Whether the app runs in the Android or iOS shell rather than a browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
