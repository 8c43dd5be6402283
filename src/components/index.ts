export { BusyButton, type BusyButtonProps } from './BusyButton';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { HeaderLeftButton, type HeaderLeftButtonProps } from './HeaderLeftButton';
export {
  IconTextField,
  type IconTextFieldProps,
  type OneArgumentName,
  type UpdateState,
} from './IconTextField';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { AuthBackdrop, AuthLogo, type AuthBackdropProps } from './AuthBackdrop';
export { SUBMIT_DELAY_MS, useDelayedSubmit } from './useDelayedSubmit';
export { CategoryTile, type CategoryTileProps } from './CategoryTile';
export { Pager, type PagerHandle, type PagerProps } from './Pager';
export { RemotePicture, type RemotePictureProps } from './RemotePicture';
