import { Component, createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { color153, green, white } from '@/config/config';
import type { RouteKind } from '@/ui/navigation';

/**
 * A screen whose module is loaded when it is first opened: in a browser its code is a chunk of
 * its own, on a phone its module runs only then.
 */
export interface LazyScreen<C extends ComponentType<any>> {
  readonly lazy: true;
  /** Starts loading, once, and resolves with the component; a failure stays until `retry`. */
  load(): Promise<C>;
  /** Forgets a failed load, so that the next `load` asks the network again. */
  retry(): void;
  /** Whether the last load failed. */
  readonly failed: boolean;
  /** The component, once loaded. */
  readonly loaded: C | undefined;
}

/**
 * Declares a screen by the loader of its module and the name it exports the screen under, e.g.
 * `lazyScreen(() => import('@/page/x'), 'XPage')`.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<any> ? LazyScreen<M[K]> : never {
  type C = M[K] & ComponentType<any>;
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  let failed = false;
  const screen: LazyScreen<C> = {
    lazy: true,
    get loaded() {
      return loaded;
    },
    get failed() {
      return failed;
    },
    // A failure is kept rather than retried at once: a render retried on its own would fetch
    // again and again while the network is down instead of offering the retry.
    load() {
      loading ??= load().then(
        (module) => (loaded = module[name] as C),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      return loading;
    },
    retry() {
      if (!failed) return;
      failed = false;
      loading = undefined;
    },
  };
  return screen as never;
}

export function isLazyScreen(value: unknown): value is LazyScreen<ComponentType<any>> {
  return typeof value === 'object' && value !== null && (value as { lazy?: unknown }).lazy === true;
}

function Loaded({ screen, props }: { screen: LazyScreen<ComponentType<any>>; props: object }) {
  // The same component on every render: the one the module exports.
  return createElement(screen.loaded ?? use(screen.load()), props);
}

interface BoundaryProps {
  kind: RouteKind;
  screen: LazyScreen<ComponentType<any>>;
  children: ReactNode;
}

/**
 * Catches a screen whose code failed to arrive and offers to fetch it again. Any other error of
 * the screen goes on to the error boundaries above.
 */
class LoadFailure extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: Error) {
    if (this.props.screen.failed) {
      console.warn(`[screens] a screen failed to load: ${error.message}`);
    }
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!this.props.screen.failed) throw error;
    return (
      <ScreenLoadFailed
        kind={this.props.kind}
        onRetry={() => {
          this.props.screen.retry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function ScreenPlaceholder({ kind, children }: { kind: RouteKind; children: ReactNode }) {
  return (
    <View style={kind === 'page' ? styles.page : styles.card} testID="screen.placeholder">
      {children}
    </View>
  );
}

/** What a screen shows while its code is on the way. */
export function ScreenLoading({ kind }: { kind: RouteKind }) {
  return (
    <ScreenPlaceholder kind={kind}>
      <ActivityIndicator color={green} accessibilityLabel="正在加载" testID="screen.loading" />
      <Text style={styles.text}>正在加载</Text>
    </ScreenPlaceholder>
  );
}

/** What a screen shows when its code could not be fetched, with the way to fetch it again. */
export function ScreenLoadFailed({ kind, onRetry }: { kind: RouteKind; onRetry: () => void }) {
  return (
    <ScreenPlaceholder kind={kind}>
      <Text style={styles.text} testID="screen.load_failed">
        页面加载失败，请检查网络
      </Text>
      <Pressable
        testID="screen.retry"
        accessibilityRole="button"
        accessibilityLabel="重试"
        style={styles.retry}
        onPress={onRetry}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </ScreenPlaceholder>
  );
}

/** A lazy screen with its loading state and, when its code cannot be fetched, a retry. */
export function LazyScreenView(props: {
  screen: LazyScreen<ComponentType<any>>;
  kind: RouteKind;
  props: object;
}) {
  const { screen, kind } = props;
  if (screen.loaded) return <Loaded screen={screen} props={props.props} />;
  const loading = <ScreenLoading kind={kind} />;
  return (
    <LoadFailure kind={kind} screen={screen}>
      <Suspense fallback={loading}>
        <Loaded screen={screen} props={props.props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  card: {
    minWidth: 200,
    padding: 24,
    borderRadius: 8,
    backgroundColor: white,
    alignItems: 'center',
  },
  text: { marginTop: 12, fontSize: 14, color: color153 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 32,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: green,
  },
  retryText: { fontSize: 15, color: white },
});
