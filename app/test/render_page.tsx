import { render } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { preloadTabs } from '@/page/index';
import { likelyNext, preloadScreens, screens } from '@/page/screens';
import { AlipaySandboxHost } from '@/platform/alipay';
import { WeChatSandboxHost } from '@/platform/wechat';
import type { RouteDef } from '@/ui/navigation';
import { PageStack } from '@/ui/page_stack';
import { PhoneFrame } from '@/ui/phone_frame';
import { Routes, type RouteName } from '@/ui/routes';
import { ToastHost } from '@/ui/toast';

// Every screen's module, the frame's tabs too, is loaded before the tests render, so a page shows
// at once as it does once its code has arrived; the loading state itself is covered by the
// journeys.
beforeAll(() => Promise.all([preloadScreens(Object.keys(Routes) as RouteName[]), preloadTabs()]));

/** The phone the tests lay pages out on: every design factor is 1/3. */
export const testWindow = { width: 360, height: 640 };

/**
 * Renders the app's page stack starting at `route`, inside the phone frame and with the toast
 * host, as the app does.
 */
export function renderPage<P>(
  route: RouteDef<P, unknown>,
  params?: P,
  options: { insets?: EdgeInsets } = {},
) {
  return render(
    <PhoneFrame initialSize={testWindow} initialInsets={options.insets}>
      <PageStack
        routes={Routes}
        screens={screens}
        next={likelyNext}
        initialRoute={route}
        initialParams={params}
      />
      <WeChatSandboxHost />
      <AlipaySandboxHost />
      <ToastHost />
    </PhoneFrame>,
  );
}
