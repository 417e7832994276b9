import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontColor, fontSize40, white } from '@/config/config';
import {
  _gotoWxShare,
  _gotoWxShare2,
  openInviteImages,
  selectInviteImage,
} from '@/platform/wechat/share';
import { fu, hu, makeStyles, useCanvas, wu } from '@/ui/canvas';
import { LazyInviteCarousel } from '@/widget/animated_views';
import { Button } from '@/widget/button';

const targets = [
  { key: 'wx', label: '微信', icon: 'lib/assets/icon/ic_wx.png', share: () => void _gotoWxShare() },
  {
    key: 'wx_circle',
    label: '朋友圈',
    icon: 'lib/assets/icon/ic_wx_circle.png',
    share: _gotoWxShare2,
  },
] as const;

// What the two share targets need below the carousel; a short window would otherwise cut them.
const panelMinUnits = 300;

/** The bottom sheet of invitation images with the two WeChat share targets under them. */
export function InviteImgSheet() {
  const styles = useStyles();
  const canvas = useCanvas();
  const [images] = useState(openInviteImages);
  const carouselHeight = wu(1080 * 1.77 * 0.7);
  const height = Math.min(
    canvas.height,
    Math.max(hu(1536), carouselHeight + wu(50) + wu(panelMinUnits)),
  );

  return (
    <View testID="invite_sheet" style={[styles.sheet, { height }]}>
      <View style={[styles.carousel, { height: carouselHeight }]}>
        <LazyInviteCarousel images={images} onSnapToItem={selectInviteImage} />
      </View>
      <View style={styles.panel}>
        {targets.map((target) => (
          <Button
            key={target.key}
            testID={`invite_sheet.${target.key}`}
            look="text"
            label={target.label}
            accessibilityLabel={`分享到${target.label}`}
            style={styles.target}
            onPress={target.share}
          >
            <Image source={assetSource(target.icon)} style={styles.icon} />
            <View style={styles.spacer} />
            <Text style={styles.label}>{target.label}</Text>
          </Button>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  carousel: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    marginTop: wu(50),
    backgroundColor: white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  target: { alignItems: 'center' },
  icon: { width: wu(162), height: wu(162) },
  spacer: { width: wu(540), height: wu(40) },
  label: { color: fontColor, fontSize: fu(fontSize40) },
}));
