import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  color247,
  fontColor,
  fontSize40,
  fontSize45,
  grey500Veil,
  mainColor,
  white,
} from '@/config/config';
import { getInvitePageInfo } from '@/tools/api';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';

import { json2InviteUserList, type InviteUserInfo } from './invite_user';
import { EmptyView, InviteUserListTile } from './invite_user_tile';

type Load = 'loading' | 'done' | 'failed';

const tabs = [
  { key: 'real', label: '已实名好友' },
  { key: 'noReal', label: '未实名好友' },
] as const;

/** "邀请记录": the invited friends, real-name verified under one tab and the others under the other. */
export function InviteList() {
  const styles = useStyles();
  const { pageKey } = usePage();
  const [load, setLoad] = useState<Load>('loading');
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<[InviteUserInfo[], InviteUserInfo[]]>([[], []]);
  const failed = () => {
    showToast('网络异常');
    setLoad('failed');
  };
  const { run: _getListInfo } = useAction(getInvitePageInfo, {
    ok: (data) => {
      setLists([json2InviteUserList(data.realNameList), json2InviteUserList(data.noRealNameList)]);
      setLoad('done');
    },
    refused: failed,
    network: failed,
    unreadable: failed,
  });

  useEffect(() => {
    void _getListInfo(pageKey);
  }, [_getListInfo, pageKey]);

  const friends = lists[tab];
  return (
    <View style={styles.page} testID="invite_list.page">
      <AppBar
        title="邀请记录"
        testID="invite_list"
        titleOverride={{ fontSize: fontSize45, fontWeight: 'bold' }}
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((t, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={t.key}
              testID={`invite_list.tab_${t.key}`}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              style={styles.tab}
              onPress={() => setTab(index)}
            >
              <View style={[styles.tabLabelBox, selected && styles.indicator]}>
                <Text style={[styles.tabLabel, { color: selected ? mainColor : fontColor }]}>
                  {t.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {load === 'failed' ? (
          <View style={styles.failed} testID="invite_list.failed">
            <Text style={styles.failedText}>网络异常</Text>
            <Button
              testID="invite_list.retry"
              label="重试"
              color={mainColor}
              style={styles.retry}
              labelStyle={styles.retryLabel}
              onPress={() => {
                setLoad('loading');
                void _getListInfo(pageKey);
              }}
            />
          </View>
        ) : (
          <ScrollView
            key={tab}
            testID={`invite_list.list_${tabs[tab].key}`}
            alwaysBounceVertical
            contentContainerStyle={styles.listContent}
          >
            {load === 'done' && friends.length === 0 ? (
              <EmptyView />
            ) : (
              friends.map((friend, i) => <InviteUserListTile key={i} friend={friend} />)
            )}
          </ScrollView>
        )}
        {load === 'loading' && (
          <View
            testID="invite_list.loading"
            style={styles.overlay}
            onStartShouldSetResponder={() => true}
          >
            <View style={styles.spinnerBox}>
              <ActivityIndicator color={white} size="large" />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  tabBar: { height: wu(96), flexDirection: 'row', backgroundColor: white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabelBox: { height: '100%', justifyContent: 'center', borderBottomWidth: 2 },
  indicator: { borderBottomColor: mainColor },
  tabLabel: { fontSize: fu(fontSize40) },
  body: { flex: 1, backgroundColor: color247 },
  listContent: { paddingTop: wu(15), flexGrow: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: grey500Veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { padding: wu(20), borderRadius: wu(100), backgroundColor: mainColor },
  failed: { flex: 1, alignItems: 'center', paddingTop: wu(384) },
  failedText: { color: fontColor, fontSize: fu(fontSize45) },
  retry: {
    marginTop: wu(40),
    paddingHorizontal: wu(80),
    paddingVertical: wu(20),
    borderRadius: wu(50),
  },
  retryLabel: { fontSize: fu(fontSize40) },
}));
