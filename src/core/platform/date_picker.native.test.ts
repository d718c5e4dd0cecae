/*
 * Checks how the port turns the Android dialog's callback into a promise, with the dialog mocked.
 * Each answered test calls `pickDate` first, which passes its options to the mocked `open`;
 * `answer` then takes `onChange` from those options and plays the partner's choice.
 */
import { DateTimePickerAndroid, type AndroidNativeProps, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { defaultDatePickerPort } from './date_picker.native';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const open = DateTimePickerAndroid.open as jest.MockedFunction<typeof DateTimePickerAndroid.open>;

const INITIAL = new Date(2025, 4, 4, 15, 42, 10);
const MINIMUM = new Date(2020, 0, 1);
const MAXIMUM = new Date(2025, 4, 20, 9, 0, 0);

function lastOpened(): AndroidNativeProps {
  return open.mock.calls[open.mock.calls.length - 1][0];
}

function answer(type: DateTimePickerEvent['type'], date?: Date) {
  lastOpened().onChange?.({ type, nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 0 } }, date);
}

// A reset also drops mock implementations, so a throwing `open` cannot carry over into another
// test.
beforeEach(() => jest.resetAllMocks());

it('opens the date dialog on the initial day, bounded by the first and last day', () => {
  // Left unawaited because nothing answers this dialog, so its promise stays pending.
  void defaultDatePickerPort.pickDate({ initial: INITIAL, minimum: MINIMUM, maximum: MAXIMUM });
  expect(lastOpened()).toMatchObject({ value: INITIAL, mode: 'date', minimumDate: MINIMUM, maximumDate: MAXIMUM });
});

it('gives the picked day at local midnight', async () => {
  const picked = defaultDatePickerPort.pickDate({ initial: INITIAL, minimum: MINIMUM, maximum: MAXIMUM });
  answer('set', new Date(2025, 4, 1, 15, 42, 10));
  await expect(picked).resolves.toEqual(new Date(2025, 4, 1, 0, 0, 0, 0));
});

it.each([['dismissed'], ['neutralButtonPressed']] as const)('gives null when the dialog is %s', async (type) => {
  const picked = defaultDatePickerPort.pickDate({ initial: INITIAL, minimum: MINIMUM, maximum: MAXIMUM });
  answer(type);
  await expect(picked).resolves.toBeNull();
});

it('passes a dialog that cannot open on', async () => {
  // The throw happens inside the port's Promise executor, which turns it into a rejection rather
  // than an exception at the call.
  open.mockImplementation(() => {
    throw new Error('no activity');
  });
  await expect(defaultDatePickerPort.pickDate({ initial: INITIAL, minimum: MINIMUM, maximum: MAXIMUM })).rejects.toThrow('no activity');
});
