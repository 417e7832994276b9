import { Image } from 'expo-image';
import { ScrollView, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { color153, color247, fontColor, fontSize30, fontSize60, white } from '@/config/config';
import { useSession } from '@/config/data';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { Routes } from '@/ui/routes';
import { AppBar } from '@/widget/app_bar';
import { MenuRow } from '@/widget/menu_row';
import { getEmptyWidget } from '@/widget/my_list_tile';
import { checkUpdateByHand, getAboutUpdateWidget } from '@/widget/update_marker';

import { versionLine } from './about_version';
import { AboutListItem } from './my_list_item';

/** The operator's copyright notice, two lines. */
export const copyrightLines = ['Copyright © 2024-2026 青禾', '青禾团队 版权所有'] as const;

/** The logo, name and version, the four documents and the manual update check. */
export function AboutPage() {
  const styles = useStyles();
  const nowVersion = useSession((s) => s.nowVersion);

  return (
    <View style={styles.page} testID="about.page">
      <AppBar title="关于我们" testID="about" />
      <ScrollView style={styles.list}>
        <View style={styles.band}>
          <Image
            source={assetSource('lib/assets/imgs/logo.jpg')}
            style={styles.logo}
            contentFit="contain"
            alt="青禾"
            accessibilityLabel="青禾"
          />
          <Text style={styles.name}>青禾</Text>
          <Text style={styles.version} testID="about.version">
            {versionLine(nowVersion)}
          </Text>
        </View>
        <AboutListItem
          title="服务协议"
          trailingText={getEmptyWidget()}
          target={Routes.Agreement}
          testID="about.agreement"
        />
        <AboutListItem
          title="隐私政策"
          trailingText={getEmptyWidget()}
          target={Routes.Privacy}
          testID="about.privacy"
        />
        <AboutListItem
          title="联系我们"
          trailingText={getEmptyWidget()}
          target={Routes.Contact}
          testID="about.contact"
        />
        <AboutListItem
          title="版本说明"
          trailingText={getEmptyWidget()}
          target={Routes.VersionInfo}
          testID="about.version_info"
        />
        <AboutListItem
          title="游戏规则"
          trailingText={getEmptyWidget()}
          target={Routes.GameRules}
          testID="about.game_rules"
        />
        <MenuRow
          title="检查更新"
          testID="about.check_update"
          onPress={checkUpdateByHand}
          trailing={getAboutUpdateWidget()}
        />
        <View style={styles.gap} />
        {copyrightLines.map((line) => (
          <Text key={line} style={styles.copyright} testID="about.copyright">
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
  band: { height: hu(441.6), backgroundColor: color247, alignItems: 'center' },
  logo: { marginTop: hu(15.36), width: wu(248.4), height: wu(248.4), borderRadius: wu(30) },
  name: { marginTop: hu(15), fontSize: fu(fontSize60), fontWeight: 'bold', color: fontColor },
  version: { marginTop: hu(10), fontSize: fu(30), color: fontColor },
  gap: { height: hu(350) },
  copyright: { textAlign: 'center', color: color153, fontSize: fu(fontSize30), marginBottom: 10 },
}));
