import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text, type View } from 'react-native';

import {
  computeDropdownFrame,
  ScrollableDropdown,
  useDropdownPosition,
  type DropdownPlacement,
} from './ScrollableDropdown';

describe('computeDropdownFrame', () => {
  it.each<[string, DropdownPlacement, number | undefined, number | undefined, { top: number; height: number }]>([
    [
      'top 0 stays at the window top',
      { top: 0, bottom: 50, left: 0, width: 10 },
      undefined,
      undefined,
      { top: 0, height: 200 },
    ],
    [
      'absent top docks above the bottom edge',
      { bottom: 12, left: 10, width: 100 },
      300,
      undefined,
      { top: 800 - 300 - 12, height: 300 },
    ],
    [
      'no top and no bottom docks at the bottom edge',
      { left: 0, width: 10 },
      undefined,
      undefined,
      { top: 600, height: 200 },
    ],
    ['ratio 0 counts as no ratio', { top: 40, left: 0, width: 10 }, 150, 0, { top: 40, height: 150 }],
    [
      'a ratio overrides the height',
      { bottom: 12, left: 10, width: 100 },
      150,
      0.4,
      { top: 800 - 320 - 12, height: 320 },
    ],
  ])('%s', (_, placement, height, ratio, expected) => {
    expect(computeDropdownFrame(placement, 800, height, ratio)).toEqual({
      ...expected,
      left: placement.left,
      width: placement.width,
    });
  });
});

describe('useDropdownPosition', () => {
  const fakeAnchor = (frame: [number, number, number, number]) =>
    ({ measureInWindow: (cb: (...f: number[]) => void) => cb(...frame) }) as unknown as View;

  it('stays closed when opened before the anchor exists', async () => {
    const { result } = await renderHook(() => useDropdownPosition());
    await act(() => result.current.open());
    expect(result.current.visible).toBe(false);
    expect(result.current.position).toEqual({ top: 0, left: 0, width: 0 });
  });

  it('hangs below the measured anchor, scaled by the width factor, and measures again on each opening', async () => {
    const { result } = await renderHook(() => useDropdownPosition(1.5));
    result.current.anchor.current = fakeAnchor([10, 20, 100, 30]);
    await act(() => result.current.open());
    expect(result.current).toMatchObject({ visible: true, position: { top: 50, left: 10, width: 150 } });

    await act(() => result.current.close());
    expect(result.current).toMatchObject({ visible: false, position: { top: 50, left: 10, width: 150 } });

    result.current.anchor.current = fakeAnchor([0, 100, 40, 10]);
    await act(() => result.current.open());
    expect(result.current).toMatchObject({ visible: true, position: { top: 110, left: 0, width: 60 } });
  });
});

describe('ScrollableDropdown', () => {
  // Real animation frames run here; a loaded CI machine needs more than the default 5 s.
  jest.setTimeout(20000);
  const items = ['eins', 'zwei', 'drei'];
  const setup = (visible: boolean, onSelect = jest.fn(), onClose = jest.fn()) => (
    <ScrollableDropdown
      visible={visible}
      onClose={onClose}
      position={{ top: 10, left: 5, width: 120 }}
      data={items}
      keyExtractor={(item) => item}
      renderItem={(item, theme) => <Text style={{ color: theme.textPrimary }}>{item}</Text>}
      onSelect={onSelect}
    />
  );

  it('reports a pressed row once and leaves closing to the caller; a tap on the layer closes', async () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    await render(setup(true, onSelect, onClose));
    await act(() => new Promise((resolve) => setTimeout(resolve, 250))); // let the list unroll
    await fireEvent.press(screen.getByText('zwei'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('zwei');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('eins')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('dropdown-layer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('unrolls to its height in 200 ms and starts again from 0 after a close', async () => {
    jest.useFakeTimers();
    const view = await render(setup(true));
    const frameHeight = () => screen.getByTestId('dropdown-frame').props.style.height;
    expect(frameHeight()).toBe(0);
    await act(() => jest.advanceTimersByTime(100));
    expect(frameHeight()).toBeGreaterThan(0);
    expect(frameHeight()).toBeLessThan(200);
    // Well past the 200 ms: the last frame may land a tick late on a busy machine.
    await act(() => jest.advanceTimersByTime(400));
    expect(frameHeight()).toBe(200);

    await view.rerender(setup(false));
    expect(screen.queryByText('eins')).toBeNull();
    await view.rerender(setup(true));
    expect(frameHeight()).toBe(0);
    jest.useRealTimers();
  });
});
