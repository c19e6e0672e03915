export { AppList, FIRST_ROWS, WINDOW_SCREENS, type AppListProps, type Keyed } from './AppList';
export { BackHeader } from './BackHeader';
export { ChoicePicker, type Choice } from './ChoicePicker';
export {
  NETWORK_FAILURE,
  backendFailureText,
  failureText,
  isTransportFailure,
  isUnreachable,
  messageText,
} from './failureText';
export { FormScreen, type FormScreenProps } from './FormScreen';
export { KeyboardSpacer } from './KeyboardSpacer';
export { DeviceOnlyMark } from './DeviceOnlyMark';
export { ListRow, type ListRowProps } from './ListRow';
export {
  ReadFailure,
  readFailureText,
  serviceDownText,
  type DeviceService,
} from './ReadFailure';
export { PickerScreen, type PickerScreenProps } from './PickerScreen';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
export { useLoadErrorBanner, type LoadErrorSource } from './useLoadErrorBanner';
export { useSubmit, type Submit } from './useSubmit';
export { CircleOption, WizardStep, type CircleOptionProps, type WizardStepProps } from './WizardStep';
export { openPage } from './openPage';
