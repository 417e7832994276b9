import type { ScrollViewProps } from 'react-native';

/**
 * Scroll props for the account lists: Android draws no end-of-list glow; other platforms keep
 * their own overscroll.
 */
export const OverScrollBehavior: Pick<ScrollViewProps, 'overScrollMode'> = {
  overScrollMode: 'never',
};
