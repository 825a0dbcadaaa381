import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { onDemand } from '../../core/onDemand';
import { lazyPart } from '../frame/lazyPart';
import { WaitingView } from '../frame/WaitingView';
import { loadEngine } from './loadEngine';
import type { HtmlViewProps, RichTextEditorProps } from './types';

// The engine is the largest part of the app and no first page needs it: it is
// fetched when the first editor or remark view draws. One import for both, so
// that they share one chunk.
const engine = onDemand(loadEngine);

/** Holds the place of an editor or view, at least at its first height, on its host's background, until the engine is there. */
const waiting = (style: StyleProp<ViewStyle>, minHeight: number, testID?: string) =>
  createElement(WaitingView, {
    style: [{ flex: 0, minHeight, backgroundColor: 'transparent' }, style],
    testID: testID ? `${testID}-waiting` : undefined,
  });

// The toolbar stands 40 high above the editing area.
export const RichTextEditor = lazyPart<RichTextEditorProps>(
  () => engine().then((m) => m.RichTextEditor),
  (p) => waiting(p.style, 40 + (p.height ?? 180), p.testID),
);

export const HtmlView = lazyPart<HtmlViewProps>(
  () => engine().then((m) => m.HtmlView),
  (p) => waiting(p.style, 40, p.testID),
);

export type { HtmlViewProps, RichTextEditorProps } from './types';
