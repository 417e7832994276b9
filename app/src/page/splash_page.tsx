import { useRef } from 'react';
import { Platform, View } from 'react-native';

import { pangleInfo, white } from '@/config/config';
import pangle from '@/platform/pangle';
import { hu, makeStyles, wu } from '@/ui/canvas';
import { replaceAll } from '@/ui/navigation';
import { useBackHandler } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';

/** The splash advertisement shown at a signed-in start; every ending leads to the main frame. */
export function SplashPage() {
  const styles = useStyles();
  const left = useRef(false);

  // The back key would otherwise uncover nothing: the advertisement is the only page.
  useBackHandler(() => true);

  const goToIndex = (reason: string) => {
    console.info(`[splash] ${reason}`);
    if (left.current) return;
    left.current = true;
    replaceAll(Routes.Index);
  };

  return (
    <View style={styles.page} testID="splash.page">
      <pangle.SplashAdView
        testID="splash.ad"
        androidCodeId={pangleInfo.androidSplashCode}
        iosCodeId={pangleInfo.iosSplashCode}
        width={wu(1080)}
        height={hu(1920)}
        isExpress={false}
        supportDeepLink
        onShow={() => console.info(`[splash] shown on ${Platform.OS}`)}
        // The SDK sends nothing after a failure; waiting here would strand the user.
        onFail={(message) => goToIndex(`failed: ${message}`)}
        onClick={() => goToIndex('clicked')}
        onTimeout={() => goToIndex('timed out')}
        onSkip={() => goToIndex('skipped')}
        onFinish={() => goToIndex('countdown finished')}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
}));
