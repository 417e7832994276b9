import { View, type ListRenderItem } from 'react-native';

import { color245 } from '@/config/config';
import { hu, makeStyles } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { AppBar } from '@/widget/app_bar';
import { EmptyState } from '@/widget/empty_state';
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
              <EmptyState text="没有任何消息～" top={hu(200)} testID="msg.empty" />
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
  page: { flex: 1, backgroundColor: color245 },
  body: { flex: 1 },
}));
