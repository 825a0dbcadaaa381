import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

type Boundary = { children: ReactNode; onRetry: () => void };

/**
 * Stands in for a part whose code did not arrive (the network failed): a press tries again.
 * Its host gives it a new key for each try.
 */
export class LoadFailure extends Component<Boundary, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={this.props.onRetry}
        style={styles.failed}
        testID="part-load-failed"
      >
        <Text style={styles.failedText}>加载失败，点此重试</Text>
      </Pressable>
    );
  }
}

/**
 * A component whose code comes in a chunk of its own, fetched when it first
 * draws; `waiting` stands in until it is there. `load` should forget a failed
 * load (see `onDemand`), so that a retry fetches again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: (props: P) => ReactNode,
): ComponentType<P> {
  const make = () => lazy(() => load().then((c) => ({ default: c })));
  let Loaded = make();
  return function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={waiting(props)}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  failedText: { fontSize: 16, color: '#1e88e5' },
});
