// Type entry of the picker button; the bundler picks DateTimePickerButton.native.tsx or .web.tsx.
import type { JSX } from 'react';

import type { DateTimePickerButtonProps } from './pickerTypes';

export declare function DateTimePickerButton(props: DateTimePickerButtonProps): JSX.Element;
