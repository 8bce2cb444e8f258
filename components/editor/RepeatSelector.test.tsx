import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import type { RepeatUnit } from '@/dates';
import { THEMES } from '@/theme';

import { COUNT_CHOICES, RepeatSelector } from './RepeatSelector';

// The dropdown unrolls on a timer; fake timers keep its steps inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The test renderer has no layout: let every measurement answer at once with a frame.
beforeAll(() => {
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...f: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation((cb) => cb(200, 500, 48, 30));
});

function Harness({ initialCount = 1, initialUnit = 'Tag' as RepeatUnit, onCount = jest.fn(), onUnit = jest.fn() }) {
  const [count, setCount] = useState(initialCount);
  const [unit, setUnit] = useState<RepeatUnit>(initialUnit);
  return (
    <RepeatSelector
      repeatCount={count}
      onRepeatCountChange={(n) => {
        onCount(n);
        setCount(n);
      }}
      repeatType={unit}
      onRepeatTypeChange={(u) => {
        onUnit(u);
        setUnit(u);
      }}
    />
  );
}

const countButton = () => screen.getByRole('button', { name: /^Wiederholungsanzahl, / });

describe('RepeatSelector', () => {
  it('offers 1 to 120 in ascending order', () => {
    expect(COUNT_CHOICES).toHaveLength(120);
    expect(COUNT_CHOICES[0]).toBe(1);
    expect(COUNT_CHOICES[119]).toBe(120);
    expect(COUNT_CHOICES.every((n, i) => n === i + 1)).toBe(true);
  });

  it('reads "Alle 1 Tage" and switches the plural word with the unit, leaving the count', async () => {
    const onUnit = jest.fn();
    await render(<Harness initialCount={1} onUnit={onUnit} />);
    const countLine = () => countButton().parent;
    expect(countLine()).toHaveTextContent('Alle 1 Tage');
    await fireEvent.press(screen.getByText('Woche'));
    expect(onUnit).toHaveBeenLastCalledWith('Woche');
    expect(countLine()).toHaveTextContent('Alle 1 Wochen');
  });

  it('reports a press on the selected chip with the same word', async () => {
    const onUnit = jest.fn();
    await render(<Harness initialUnit="Monat" onUnit={onUnit} />);
    await fireEvent.press(screen.getByText('Monat'));
    expect(onUnit).toHaveBeenCalledWith('Monat');
    expect(screen.getByRole('button', { name: 'Monat', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Monat').props.style).toContainEqual({ color: THEMES.defaultLight.buttonText });
  });

  it('opens the list at the current count, takes a choice and closes', async () => {
    const onCount = jest.fn();
    await render(<Harness initialCount={37} onCount={onCount} />);
    expect(screen.queryByTestId('dropdown-frame')).toBeNull();
    await fireEvent.press(countButton());
    const list = screen.getByTestId('dropdown-frame');
    expect(list).toBeOnTheScreen();
    // The list starts at row 37, so the rows far before it are not drawn.
    expect(within(list).getByText('37')).toBeOnTheScreen();
    expect(within(list).queryByText('2')).toBeNull();
    expect(within(list).getByText('38').parent?.props.style).toContainEqual({
      backgroundColor: THEMES.defaultLight.primeBg,
    });
    expect(within(list).getByText('37').parent?.props.style).toContainEqual({
      backgroundColor: THEMES.defaultLight.secondaryBg,
    });

    await fireEvent.press(within(list).getByText('40'));
    expect(onCount).toHaveBeenCalledWith(40);
    expect(screen.queryByTestId('dropdown-frame')).toBeNull();
    expect(countButton()).toHaveTextContent('40');
  });

  it('shows a stored count above 120 and still opens the list', async () => {
    await render(<Harness initialCount={150} initialUnit="Jahr" />);
    expect(countButton()).toHaveTextContent('150');
    await fireEvent.press(countButton());
    expect(within(screen.getByTestId('dropdown-frame')).getByText('120')).toBeOnTheScreen();
  });
});
