// Shared date and time pickers, shown as bottom sheets.
export { pickDate, pickTime, type PickDateOptions, type PickTimeOptions, type PickedTime } from './pickers';
