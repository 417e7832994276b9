import { useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { color102, color153, teamMainColor } from '@/config/config';

import { PulsingBalls } from './pulsing_balls';
import { watchPull } from './web_pull';

interface RefreshListProps<T> {
  data: T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
  loadingMore: boolean;
  /** The footer asks for no more pages. */
  noMore: boolean;
  onEndReached: () => void;
  ListEmptyComponent?: ReactElement;
  /** Test id prefix: `<testID>.list`, `<testID>.refreshing`, `<testID>.more`. */
  testID: string;
}

/** A virtualised list with pull-down refresh and pull-up load-more. */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const { data, refreshing, onRefresh, loadingMore, noMore, onEndReached, testID } = props;
  const listRef = useRef<FlatList<T>>(null);
  const latestRefresh = useRef(onRefresh);
  const busy = useRef(refreshing);
  useEffect(() => {
    latestRefresh.current = onRefresh;
    busy.current = refreshing;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node?.addEventListener) return undefined;
    return watchPull(
      node,
      () => latestRefresh.current(),
      () => busy.current,
    );
  }, []);

  return (
    <FlatList
      ref={listRef}
      testID={`${testID}.list`}
      data={data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      onEndReachedThreshold={0.2}
      onEndReached={() => {
        if (!noMore && !loadingMore && data.length > 0) onEndReached();
      }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[teamMainColor]}
          tintColor={teamMainColor}
        />
      }
      ListHeaderComponent={
        refreshing ? <PulsingBalls color={teamMainColor} testID={`${testID}.refreshing`} /> : null
      }
      ListFooterComponent={
        data.length === 0 ? null : loadingMore ? (
          <PulsingBalls color={color153} testID={`${testID}.more`} />
        ) : noMore ? (
          <Text style={styles.noMore} testID={`${testID}.no_more`}>
            没有更多了
          </Text>
        ) : (
          <View style={styles.footerGap} />
        )
      }
      ListEmptyComponent={props.ListEmptyComponent}
    />
  );
}

const styles = StyleSheet.create({
  noMore: { textAlign: 'center', color: color102, fontSize: 12, paddingVertical: 12 },
  footerGap: { height: 25 },
});
