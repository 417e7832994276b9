import { Text, View, type ListRenderItem } from 'react-native';

import { color153, fontSize40 } from '@/config/config';
import { fu, hu, makeStyles } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { AppBar } from '@/widget/app_bar';
import { LoadFailed } from '@/widget/load_failed';
import { ProgressOverlay } from '@/widget/progress_overlay';
import { RefreshList } from '@/widget/refresh_list';

import { MsgItem } from './msg_item';
import { useMsgPages, type Msg } from './msg_pages';

const keyOf = (_msg: Msg, index: number) => String(index);
const renderItem: ListRenderItem<Msg> = ({ item }) => <MsgItem msg={item} />;

/** The message centre: the user's messages page by page. */
export function MsgPage() {
  const styles = useStyles();
  const { pageKey } = usePage();
  const pages = useMsgPages(pageKey);

  return (
    <View style={styles.page} testID="msg.page">
      <AppBar title="消息中心" testID="msg" />
      <View style={styles.body}>
        <RefreshList
          testID="msg"
          data={pages.items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          refreshing={pages.refreshing}
          onRefresh={() => void pages.refresh()}
          loadingMore={pages.loadingMore}
          noMore={pages.noMore}
          onEndReached={() => void pages.loadMore()}
          ListEmptyComponent={
            pages.loading ? undefined : pages.failed !== null ? (
              <LoadFailed testID="msg" text={pages.failed} onRetry={pages.retry} />
            ) : (
              <View>
                <View style={styles.emptyGap} />
                <Text style={styles.empty}>没有任何消息～</Text>
              </View>
            )
          }
        />
        {/* Over the list only: the title bar's back button stays in reach. */}
        {pages.loading ? <ProgressOverlay testID="msg.loading" /> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  emptyGap: { height: hu(200) },
  empty: { textAlign: 'center', color: color153, fontSize: fu(fontSize40) },
}));
