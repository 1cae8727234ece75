export { type CadrelCheckboxProps } from './checkbox/checkbox-box';
export { FilterCheckbox } from './checkbox/filter-checkbox.widget';
export { ReportCheckbox } from './checkbox/report-checkbox.widget';
export { IconButton, type IconButtonProps } from './icons/icon-button.widget';
export {
  iconAssets,
  iconXml,
  isIconAsset,
  SvgIcon,
  type IconAsset,
  type SvgIconProps,
} from './icons/svg-icon.widget';
export {
  CadrelElevatedButton,
  type CadrelElevatedButtonProps,
} from './widgets/cadrel-elevated-button.widget';
export {
  CadrelForm,
  type CadrelFormField,
  CadrelFormState,
  useCadrelForm,
} from './widgets/cadrel-form';
export { CadrelLoadingAnimation } from './widgets/cadrel-loading-animation.widget';
export {
  CadrelTextInput,
  type CadrelTextInputProps,
  type CadrelValidator,
} from './widgets/cadrel-text-input.widget';
export {
  CadrelTwoLineHeader,
  type CadrelTwoLineHeaderProps,
} from './widgets/cadrel-two-line-header.widget';
export { DotsAnimation, type DotsAnimationProps } from './widgets/dots-animation.widget';
export { type FocusRing, useFocusRing } from './widgets/focus-ring';
export {
  type TextSelection,
  TextController,
  useControllerText,
  useTextController,
} from './widgets/text-controller';
