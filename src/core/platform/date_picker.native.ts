import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerPort } from './ports';

// The dialog's buttons in the app's dark primary colour.
const BUTTON_COLOR = '#0F172A';

export const defaultDatePickerPort: DatePickerPort = {
  pickDate({ initial, minimum, maximum, labels }): Promise<Date | null> {
    return new Promise<Date | null>((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate: minimum,
        maximumDate: maximum,
        positiveButton: { label: labels?.confirm ?? 'OK', textColor: BUTTON_COLOR },
        negativeButton: { label: labels?.cancel ?? 'Cancel', textColor: BUTTON_COLOR },
        onChange: (event: DateTimePickerEvent, picked?: Date) => {
          if (event.type !== 'set' || !picked) {
            resolve(null);
            return;
          }
          // The dialog keeps the time of day of `value`; the app works with whole days.
          resolve(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
        },
      });
    });
  },
};
