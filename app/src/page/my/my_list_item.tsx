import type { ReactNode } from 'react';

import { push, type RouteDef } from '@/ui/navigation';
import { MenuRow } from '@/widget/menu_row';

import { myRouteTap, settingRouteTap } from './my_routing';

interface MyListItemProps {
  title: string;
  icon: string;
  trailing: ReactNode;
  routeKey: string;
  toastText?: string;
  testID: string;
}

/** A My-screen row: opens the page of its route key. */
export function MyListItem({
  title,
  icon,
  trailing,
  routeKey,
  toastText,
  testID,
}: MyListItemProps) {
  return (
    <MenuRow
      title={title}
      icon={icon}
      trailing={trailing}
      testID={testID}
      onPress={() => myRouteTap(routeKey, toastText ?? '')}
    />
  );
}

interface SettingListItemProps {
  title: string;
  trailing: ReactNode;
  routeKey: string;
  toastText?: string;
  /** Redraws the settings screen after a row that changes nothing else. */
  rebuild?: () => void;
  testID: string;
}

/** A settings row: opens the page of its route key, or only shows its toast text. */
export function SettingListItem(props: SettingListItemProps) {
  const { title, trailing, routeKey, toastText, rebuild, testID } = props;
  return (
    <MenuRow
      title={title}
      trailing={trailing}
      testID={testID}
      onPress={() => settingRouteTap(routeKey, toastText ?? '', rebuild)}
    />
  );
}

interface AboutListItemProps {
  title: string;
  trailingText: ReactNode;
  target: RouteDef<void, unknown>;
  testID: string;
}

/** An about row: opens its target page. */
export function AboutListItem({ title, trailingText, target, testID }: AboutListItemProps) {
  return (
    <MenuRow
      title={title}
      trailing={trailingText}
      testID={testID}
      onPress={() => void push(target)}
    />
  );
}
