/* eslint-disable @typescript-eslint/no-require-imports -- required one step at a time, in this chunk */
// The first page's script, evaluated at once, is one long task that keeps the page
// from answering input while its static frame already shows. Its biggest libraries
// are evaluated first, a group to a task, then the app (./startApp); each
// later require finds them loaded. Only libraries the first page draws in any case
// are named here, so that none is pulled into the entry chunk for this (react-native's
// own index would bring every component of react-native-web, which the bundler
// otherwise leaves out).
const steps = [
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/Pressable');
  },
  () => require('@react-navigation/native'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/material-top-tabs'),
  () => require('../info/CompanyHomeScreen'),
  () => require('./startApp'),
];

// A hidden page (a tab opened in the background) paints nothing, holds its frames and
// slows its timers: there the steps run at once.
const hidden = () => document.visibilityState === 'hidden';
const next = (i: number) => {
  steps[i]();
  if (i + 1 === steps.length) return;
  if (hidden()) next(i + 1);
  else setTimeout(() => next(i + 1), 0);
};
// The page asks for this script only once its frame has painted its pictures, so the
// steps begin at once.
next(0);
