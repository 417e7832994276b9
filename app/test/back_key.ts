import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/** Presses the Android back key (see the BackHandler mock in setup.ts). */
export function pressBack(): void {
  act(() => (BackHandler as unknown as { mockPressBack: () => void }).mockPressBack());
}
