import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AppState, BackHandler, Image, Keyboard, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetSource } from '@/config/assets';
import { fontColor, lineColor, mainColor, white } from '@/config/config';
import { updateSession } from '@/config/data';
import { HomePage } from '@/page/home/home';
import { cachedRewardVideoAd, listenRewardAD } from '@/page/home/reward_ad';
import { initFluwx } from '@/page/wechat';
import { hu, makeStyles, wu } from '@/ui/canvas';
import { PageErrorBoundary } from '@/ui/error_boundary';
import { whenIdle } from '@/ui/idle';
import { LazyScreenView, lazyScreen, type LazyScreen } from '@/ui/lazy_screen';
import { useBackHandler, usePage, type PageProps } from '@/ui/page_stack';
import { showToast } from '@/ui/toast';

type PagesModule = typeof import('@/page/chunks/pages');

interface Tab {
  /** The tab's name in the browser's address. */
  name: string;
  label: string;
  icon: string;
  activeIcon: string;
  page: ComponentType;
  testID: string;
}

/** A tab whose page comes with the other pages' code, which a browser fetches once home is idle. */
function lazyTab(screen: LazyScreen<ComponentType>): ComponentType {
  return function LazyTab() {
    return <LazyScreenView screen={screen} kind="page" props={{}} />;
  };
}

// The pages' chunk also brings what only a later moment of the frame needs: the clipboard check on
// a return to the foreground, the update check and the download manager.
const otherPages = () => import('@/page/chunks/pages');
const teamPage = lazyScreen(otherPages, 'TeamPage');
const myPage = lazyScreen(otherPages, 'MyPage');

/** Fetches the Team and My tabs' code ahead of their first visit. */
export function preloadTabs(): Promise<void> {
  return Promise.all([teamPage.load(), myPage.load()]).then(() => undefined);
}

const tabs: Tab[] = [
  {
    name: 'home',
    label: '首页',
    icon: 'lib/assets/icon/ic_home.png',
    activeIcon: 'lib/assets/icon/ic_home_active.png',
    page: HomePage,
    testID: 'index.tab_home',
  },
  {
    name: 'team',
    label: '团队',
    icon: 'lib/assets/icon/ic_team.png',
    activeIcon: 'lib/assets/icon/ic_team_active.png',
    page: lazyTab(teamPage),
    testID: 'index.tab_team',
  },
  {
    name: 'my',
    label: '我的',
    icon: 'lib/assets/icon/ic_my.png',
    activeIcon: 'lib/assets/icon/ic_my_active.png',
    page: lazyTab(myPage),
    testID: 'index.tab_my',
  },
];

/** Two back presses at most this far apart close the app. */
export const backTwiceWindowMs = 2000;

/**
 * Decides a back press on the main frame. Returns the new last-press time and whether to close the
 * app (otherwise the frame shows "再按一次退出").
 */
export function backPress(
  lastBackPress: number,
  now: number,
): { exit: boolean; lastBackPress: number } {
  return {
    exit: lastBackPress !== 0 && now - lastBackPress <= backTwiceWindowMs,
    lastBackPress: now,
  };
}

/** The tab a `tab` param names; Home for anything else. */
export function tabIndex(tab: unknown): number {
  const index = tabs.findIndex((t) => t.name === tab);
  return index < 0 ? 0 : index;
}

/** The signed-in frame: Home, Team and My over a bottom tab bar. */
export function IndexPage({ params }: PageProps<{ tab?: string } | undefined>) {
  const styles = useStyles();
  const { pageKey, setParams } = usePage<void, { tab: string }>();
  const [currentTab, setTab] = useState(() => tabIndex(params?.tab));
  const setCurrentTab = (index: number) => {
    setTab(index);
    // The address follows the tab, so a reload in a browser comes back to it.
    setParams({ tab: tabs[index].name });
  };
  const lastBackPress = useRef(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let mounted = true;
    const later = (task: (pages: PagesModule) => unknown) => {
      otherPages()
        .then((pages) => (mounted ? task(pages) : undefined))
        .catch((error: unknown) => {
          console.warn(`[index] the pages' code did not arrive: ${(error as Error).message}`);
        });
    };
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      Keyboard.dismiss();
      later((pages) => pages.checkClippersData(pageKey));
    });
    const stopRewardAD = listenRewardAD();
    void initFluwx(pageKey);
    // Once the home scene is up and idle: the pages' code must not share the link with its artwork.
    const cancelUpdateCheck = whenIdle(() => {
      later((pages) => pages.checkAppUpdate());
      later((pages) => pages.initDownloader());
    });
    cachedRewardVideoAd({ onlyWhenWatchable: true });
    updateSession({ initAd: false });
    return () => {
      mounted = false;
      lifecycle.remove();
      stopRewardAD();
      cancelUpdateCheck();
    };
  }, [pageKey]);

  useBackHandler(() => {
    const decision = backPress(lastBackPress.current, Date.now());
    lastBackPress.current = decision.lastBackPress;
    if (decision.exit) BackHandler.exitApp();
    else showToast('再按一次退出');
    return true;
  });

  const Current = tabs[currentTab].page;
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Keyed by tab, so a tab starts afresh on every visit, and so does its boundary. */}
        <PageErrorBoundary key={currentTab} place={`tab ${tabs[currentTab].label}`} testID="index">
          <Current />
        </PageErrorBoundary>
      </View>
      {/* Above the gesture area. */}
      <View
        testID="index.tab_bar"
        accessibilityRole="tablist"
        style={[styles.bar, { paddingBottom: hu(12) + insets.bottom }]}
      >
        {tabs.map((tab, index) => {
          const selected = index === currentTab;
          return (
            <Pressable
              key={tab.label}
              testID={tab.testID}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.tab}
              onPress={() => setCurrentTab(index)}
            >
              <Image
                aria-hidden
                source={assetSource(selected ? tab.activeIcon : tab.icon)}
                style={styles.icon}
                resizeMode="contain"
              />
              <Text style={[styles.label, { color: selected ? mainColor : fontColor }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    backgroundColor: white,
    paddingVertical: hu(12),
    borderTopWidth: 0.5,
    borderTopColor: lineColor,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: wu(70), height: wu(70) },
  label: { fontSize: 10, marginTop: 2 },
}));
