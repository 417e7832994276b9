import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';

import { getCanvas, initCanvas } from '@/ui/canvas';
import { PhoneFrame, phoneFrameSize } from '@/ui/phone_frame';

describe('phoneFrameSize', () => {
  test.each([
    {
      what: 'native fills',
      w: 1280,
      h: 800,
      web: false,
      out: { width: 1280, height: 800, framed: false },
    },
    {
      what: 'phone browser fills',
      w: 390,
      h: 664,
      web: true,
      out: { width: 390, height: 664, framed: false },
    },
    {
      what: 'desktop browser frames',
      w: 1600,
      h: 900,
      web: true,
      out: { width: 506, height: 900, framed: true },
    },
    {
      what: 'tablet browser frames',
      w: 768,
      h: 1024,
      web: true,
      out: { width: 576, height: 1024, framed: true },
    },
  ])('$what', ({ w, h, web, out }) => {
    expect(phoneFrameSize(w, h, web)).toEqual(out);
  });
});

describe('PhoneFrame', () => {
  test('renders children only after measuring, and sets the canvas to the measured area', () => {
    initCanvas(1080, 1920);
    render(
      <PhoneFrame>
        <Text>青禾</Text>
      </PhoneFrame>,
    );
    expect(screen.queryByText('青禾')).toBeNull();

    fireEvent(screen.getByTestId('phone_frame.screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 540, height: 960 } },
    });
    expect(screen.getByText('青禾')).toBeTruthy();
    expect(getCanvas()).toMatchObject({ width: 540, height: 960, fontFactor: 0.5 });
  });

  test('initialSize renders at once', () => {
    render(
      <PhoneFrame initialSize={{ width: 360, height: 640 }}>
        <Text>青禾</Text>
      </PhoneFrame>,
    );
    expect(screen.getByText('青禾')).toBeTruthy();
    expect(getCanvas()).toMatchObject({ width: 360, height: 640 });
  });

  test('a browser renders at once on the area worked out from its window', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    initCanvas(1080, 1920);
    render(
      <PhoneFrame>
        <Text>青禾</Text>
      </PhoneFrame>,
    );
    expect(screen.getByText('青禾')).toBeTruthy();
    const window = Dimensions.get('window');
    const frame = phoneFrameSize(window.width, window.height, true);
    expect(getCanvas()).toMatchObject({ width: frame.width, height: frame.height });
    expect(screen.getByTestId('phone_frame.screen').props.onLayout).toBeUndefined();
  });
});
