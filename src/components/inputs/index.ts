export { TextField, type TextFieldProps, type TextFieldIcon } from './TextField';
export { NoteField, type NoteFieldProps } from './NoteField';
export { DatePicker, type DatePickerProps } from './DatePicker';
export { FromToDatePicker, type FromToDatePickerProps } from './FromToDatePicker';
export { DateTimePickerModal, type DateTimePickerModalProps } from './DateTimePickerModal';
export { confirmPick, type PickerMode } from './confirmPick';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
