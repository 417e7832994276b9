import type { ReactNode } from 'react';
import { Image, ImageBackground, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  black87,
  color153,
  fontSize40,
  fontSize45,
  fontSize55,
  fontSize60,
  fontSize65,
  white,
} from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { serifFont } from '@/ui/fonts';
import { usePage, type PageProps } from '@/ui/page_stack';
import { Button } from '@/widget/button';
import { CloseIcon } from '@/widget/icons';

export interface SunDialogParams {
  title: string;
  /**
   * The number to show, as text; a server message when the title is "提示". Without one the card
   * has no amount line.
   */
  amount?: string;
}

export interface MoneyDialogParams {
  /** The gold to show, as text; without it the card has no amount line. */
  amount?: string;
}

export {
  showAwardDialog,
  showGoldDialog,
  showHelpDialog,
  showInviteDialog,
} from '@/widget/dialog_open';

// A card never reads "undefined": an amount that did not arrive leaves its line out.
function shownAmount(amount: unknown): string | undefined {
  return typeof amount === 'string' && amount !== '' ? amount : undefined;
}

/** The sun-framed card behind the sunlight reward and the invite dialog. */
export function SunCard({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <ImageBackground
      testID={testID}
      source={assetSource('lib/assets/imgs/bg_dialog_4.png')}
      style={styles.card}
    >
      <Image
        aria-hidden
        source={assetSource('lib/assets/imgs/bg_sun_dialog.png')}
        style={styles.sunDecor}
      />
      {children}
    </ImageBackground>
  );
}

/** The wide sun button at the foot of a {@link SunCard}. */
export function SunButton(props: { testID: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button
      testID={props.testID}
      look="text"
      label={props.label}
      style={styles.buttonArea}
      onPress={props.onPress}
    >
      <ImageBackground
        source={assetSource('lib/assets/imgs/bg_sun_button.png')}
        style={styles.sunButton}
      >
        <Text style={styles.buttonLabel}>{props.label}</Text>
      </ImageBackground>
    </Button>
  );
}

/** The sunlight reward card: title, sun icon, amount and "领取奖励". */
export function SunDialogContent({ params }: PageProps<SunDialogParams>) {
  const styles = useStyles();
  const { pop } = usePage();
  const amount = shownAmount(params.amount);
  return (
    <SunCard testID="award_dialog">
      <View style={styles.titleBand}>
        <Text testID="award_dialog.title" style={[styles.title, serifFont()]}>
          {params.title}
        </Text>
      </View>
      {amount === undefined ? null : (
        <>
          <Image
            aria-hidden
            source={assetSource('lib/assets/icon/ic_sun.png')}
            style={styles.icon}
          />
          <View style={[styles.amountBox, styles.sunAmountBox]}>
            <Text testID="award_dialog.amount" style={styles.sunAmount}>
              {amount}
            </Text>
          </View>
        </>
      )}
      <SunButton testID="award_dialog.confirm" label="领取奖励" onPress={() => pop()} />
    </SunCard>
  );
}

/** The full-level gold card "树树满级奖励" with its image button and close cross. */
export function MoneyDialogContent({ params }: PageProps<MoneyDialogParams>) {
  const styles = useStyles();
  const { pop } = usePage();
  const amount = shownAmount(params.amount);
  return (
    <ImageBackground
      testID="gold_dialog"
      source={assetSource('lib/assets/imgs/bg_dialog.png')}
      style={styles.card}
    >
      <Image
        aria-hidden
        source={assetSource('lib/assets/imgs/ic_coin_box.png')}
        style={styles.coinBox}
      />
      <View style={styles.titleBand}>
        <Text style={[styles.title, serifFont('bold')]}>树树满级奖励</Text>
      </View>
      {amount === undefined ? null : (
        <>
          <Image
            aria-hidden
            source={assetSource('lib/assets/imgs/ic_gold_coin.png')}
            style={styles.icon}
          />
          <View style={[styles.amountBox, styles.goldAmountBox]}>
            <Text testID="gold_dialog.amount" style={[styles.goldAmount, serifFont('500')]}>
              {amount}
            </Text>
          </View>
        </>
      )}
      <Button
        testID="gold_dialog.confirm"
        look="text"
        label="领取金币"
        style={styles.buttonArea}
        onPress={() => pop()}
      >
        <Image
          aria-hidden
          source={assetSource('lib/assets/imgs/bg_dialog_button.png')}
          style={styles.goldButton}
        />
      </Button>
      <Button
        testID="gold_dialog.close"
        look="text"
        label="关闭"
        style={styles.closeArea}
        onPress={() => pop()}
      >
        <CloseIcon size={fu(fontSize60)} color={color153} />
      </Button>
    </ImageBackground>
  );
}

const ink = black87;

const useStyles = makeStyles(() => ({
  card: { width: wu(800), height: wu(700) },
  sunDecor: { position: 'absolute', top: 0, right: 0, width: wu(800), height: wu(300) },
  coinBox: { position: 'absolute', top: wu(-20), right: wu(250), width: wu(300), height: wu(240) },
  titleBand: { position: 'absolute', top: wu(230), left: 0, width: wu(800), alignItems: 'center' },
  title: { fontSize: fu(fontSize45), color: ink, textDecorationLine: 'none' },
  icon: { position: 'absolute', left: wu(250), top: wu(350), width: wu(80), height: wu(80) },
  amountBox: {
    position: 'absolute',
    top: wu(350),
    width: wu(220),
    height: wu(80),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  sunAmountBox: { left: wu(320) },
  goldAmountBox: { left: wu(335) },
  sunAmount: { fontSize: fu(fontSize55), fontWeight: 'normal', color: ink, textAlign: 'center' },
  goldAmount: { fontSize: fu(fontSize65), color: ink, textAlign: 'center' },
  buttonArea: {
    position: 'absolute',
    left: wu(100),
    bottom: wu(70),
    width: wu(600),
    height: wu(130),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sunButton: {
    width: wu(550),
    height: wu(110),
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldButton: { width: wu(550), height: wu(130) },
  buttonLabel: { fontSize: fu(fontSize40), color: white },
  closeArea: {
    position: 'absolute',
    top: wu(115),
    right: 0,
    width: wu(120),
    height: wu(120),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
