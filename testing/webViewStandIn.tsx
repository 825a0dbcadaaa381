// A stand-in for react-native-webview in jest: a plain view that keeps its
// props for the test to read and records the script injected into it.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const injected: string[] = [];

export const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => injected.push(js) }));
  return <View {...(props as object)} />;
});
