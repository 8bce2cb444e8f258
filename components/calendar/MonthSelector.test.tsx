import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { THEMES } from '@/theme';

import { MonthSelector } from './MonthSelector';

const position = { top: 80, left: 40, width: 240 };

async function renderSelector(onSelectMonth = jest.fn(), onClose = jest.fn()) {
  await render(
    <MonthSelector
      modalVisible
      onClose={onClose}
      position={position}
      currentYear={2025}
      currentMonthIndex={6}
      onSelectMonth={onSelectMonth}
    />,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 250))); // let the list unroll
}

const bandOf = (label: string) => screen.getByText(label).parent?.props.style;
async function scrollTo(y: number) {
  const list = screen.getByTestId('dropdown-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 200 } } });
  await fireEvent(list, 'contentSizeChange', 240, 25 * 40);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 240, height: 25 * 40 },
      layoutMeasurement: { width: 240, height: 200 },
    },
  });
}

describe('MonthSelector', () => {
  it('opens at the shown month and colours the bands by month, not by row', async () => {
    await renderSelector();
    expect(screen.getByText('Juli 2025')).toBeOnTheScreen();
    expect(screen.queryByText('Juni 2025')).toBeNull(); // the list starts at row 12, the shown month
    const light = THEMES.defaultLight;
    expect(bandOf('Dezember 2025')).toContainEqual({ backgroundColor: light.secondaryBg });
    expect(bandOf('Januar 2026')).toContainEqual({ backgroundColor: light.primeBg });
    expect(bandOf('Februar 2026')).toContainEqual({ backgroundColor: light.secondaryBg });
  });

  it('reports the chosen year and month, then closes', async () => {
    const calls: string[] = [];
    await renderSelector(
      jest.fn((year, month) => calls.push(`select ${year}/${month}`)),
      jest.fn(() => calls.push('close')),
    );
    await fireEvent.press(screen.getByText('Januar 2026'));
    expect(calls).toEqual(['select 2026/0', 'close']);
  });

  it('puts the 12 earlier months in front when scrolled to the start', async () => {
    await renderSelector();
    await scrollTo(0);
    expect(await screen.findByText('Juli 2023')).toBeOnTheScreen();
  });
});
