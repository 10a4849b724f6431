/*
 * Renders the range selector inside a small parent that stores the range, and drives it through
 * presses as a user would. The clock is held at a fixed moment, so presets and the last pickable
 * day come out the same on each run. The custom-range tests go through the real day picker,
 * finding days by their year-month-day labels. They cover presets, reversed days, cancelling and
 * the limit at today.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { rangeFor, type DateRange } from '../utils/dateRange';
import { RangeSelector } from './RangeSelector';

/**
 * Plays the owning screen: it records each change in the mock and passes the new range back,
 * without which the chips and the custom label would never update.
 */
function Screen({ initial, onChange }: { initial: DateRange; onChange: jest.Mock }) {
  const [range, setRange] = useState(initial);
  return (
    <RangeSelector
      value={range}
      onChange={(next) => {
        onChange(next);
        setRange(next);
      }}
    />
  );
}

/**
 * Months count from 0 here, so 2 is March. Noon keeps clear of the day's edges: on a device set to
 * UTC it is 17:30 in India, still the 20th.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0); // 20 March 2024, device time

/**
 * PaperProvider supplies the portal host that the dialogs are drawn into.
 */
function show(initial: DateRange = rangeFor('today', NOW)) {
  const onChange = jest.fn();
  render(
    <PaperProvider>
      <Screen initial={initial} onChange={onChange} />
    </PaperProvider>,
  );
  return onChange;
}

/** Opens the day picker of one half and picks a day of the month it shows. */
function pickDay(half: 'range-from' | 'range-to', day: string) {
  // Works with the range dialog already open. "OK" belongs to the day picker alone, as the range
  // dialog's own button says "Apply".
  fireEvent.press(screen.getByTestId(half));
  fireEvent.press(screen.getByLabelText(day));
  fireEvent.press(screen.getByText('OK'));
}

// Date is faked so that the component's own clock reads give NOW, while the timers listed stay
// real for code that waits on them.
beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setImmediate',
      'queueMicrotask',
      'nextTick',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

describe('range selector', () => {
  it.each(['today', 'yesterday', 'week', 'month'] as const)(
    'the %s chip reports that preset, also when already selected',
    (preset) => {
      // Starts with the preset already selected, so the press has to report it again.
      const onChange = show(rangeFor(preset, NOW));
      fireEvent.press(screen.getByTestId(`range-chip-${preset}`));
      expect(onChange).toHaveBeenCalledWith(rangeFor(preset, NOW));
    },
  );

  it('marks the chip of the current preset as selected', () => {
    show(rangeFor('week', NOW));
    expect(screen.getByTestId('range-chip-week').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('range-chip-today').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('puts days picked in reverse order in order, and labels the custom range', () => {
    const onChange = show();
    fireEvent.press(screen.getByTestId('range-chip-custom'));
    // Opening the dialog must not report a range yet.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Pick date range')).toBeTruthy();
    pickDay('range-from', '2024-03-12');
    // The end is picked earlier than the start on purpose; the expected range has them swapped.
    pickDay('range-to', '2024-03-05');
    fireEvent.press(screen.getByText('Apply'));
    expect(onChange).toHaveBeenLastCalledWith({
      preset: 'custom',
      start: '2024-03-05',
      end: '2024-03-12',
      label: '5 Mar – 12 Mar',
    });
    // Seen because the parent passed the new range back as `value`.
    expect(screen.getByText('5 Mar – 12 Mar')).toBeTruthy();
    expect(screen.getByText('Change')).toBeTruthy();
  });

  it('forgets the draft of a cancelled dialog and keeps the screen’s range', () => {
    const onChange = show();
    fireEvent.press(screen.getByTestId('range-chip-custom'));
    pickDay('range-from', '2024-03-01');
    expect(screen.getByText('1 Mar')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('range-chip-custom'));
    // Reopening must load the draft from the screen's range again, not from the cancelled pick.
    expect(screen.queryByText('1 Mar')).toBeNull();
    // Today's range starts and ends on the same day, so both halves show it.
    expect(screen.getAllByText('20 Mar')).toHaveLength(2);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers no day after today', () => {
    show();
    fireEvent.press(screen.getByTestId('range-chip-custom'));
    fireEvent.press(screen.getByTestId('range-to'));
    // Checks both sides of the limit: tomorrow is disabled and today is not.
    expect(screen.getByLabelText('2024-03-21').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('2024-03-20').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
