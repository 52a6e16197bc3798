// The till's touch kit: controls, sheets, icons and the seam to the translation runtime.
// The surfaces (pages, cards, tags) that every screen's stylesheet builds on.
import './tokens.css';
import './surfaces.css';
export { failureTone, reportFailure, setUiErrorText, setUiFailureTone, setUiTranslator, uiText, useUiText, type UiErrorText, type UiFailureTone, type UiTranslator } from './ui-text';
export { TONES, type Tone, type PillTone } from './tone';
export { Button, IconButton, BUTTON_VARIANTS, type ButtonProps, type ButtonVariant, type ButtonSize, type IconButtonProps } from './button';
export { type ChoiceOption } from './choice-option';
export { ChipGrid, type ChipGridProps } from './chip-grid';
export { RadioList, type RadioListProps } from './radio-list';
export { Keypad, type KeypadProps } from './keypad';
export { KEYPAD_KEYS, keypadInput, keypadLimit, type KeypadKey, type KeypadMode } from './keypad-input';
export { Dialog, type DialogProps } from './dialog';
export { Stepper, type StepperProps } from './stepper';
export { Tabs, type TabOption, type TabsProps } from './tabs';
export { StatusPill, TonePill, statusLabels, type StatusKey, type StatusPillProps, type TonePillProps } from './pills';
export { SummaryRows, type SummaryRow, type SummaryEmphasis } from './summary-rows';
export { InfoCallout } from './info-callout';
export { TextField, FieldLabel, type TextFieldProps, type FieldLabelProps } from './text-field';
export { SearchField, type SearchFieldProps } from './search-field';
export { DotsIcon, ProductMark, MakerMark, PoweredBy, type ProductMarkProps } from './marks';
export { NavRail, type NavRailProps, type RailItem, type RailUser } from './nav-rail';
export { ScaleToFit, scaleFactor, DESIGN_WIDTH, DESIGN_HEIGHT } from './scale-to-fit';
export { ToastProvider, useToast, TOAST_MS, type ShowToast, type ToastProviderProps, type ToastTone } from './toast';
export { initials } from './initials';
export { parseAmount, type AmountParse, type AmountRefusal } from './amount-input';
export { Icon, type IconProps } from './icons/icon';
export { iconPaths, iconNames, type IconName } from './icons/icon-paths';
export { Sheet, SHEET_WIDTH, SHEET_HEIGHT, type SheetProps } from './sheets/sheet';
export type {
  SheetDefinition,
  SheetField,
  SheetFieldKind,
  SheetOption,
  SheetSummaryRow,
  ChipsField,
  ListField,
  StepperField,
  SummaryField,
  InfoField,
  TextInputField,
  CountField,
  KeypadField,
} from './sheets/sheet-definition';
export {
  emptySheetState,
  initialSheetState,
  sheetSelection,
  sheetChoice,
  sheetNumber,
  sheetText,
  sheetKeysComplete,
  sheetCounts,
  sheetAmount,
  countKey,
  type SheetState,
  type SelectionDefault,
} from './sheets/sheet-state';
export { tapOption, typeKeys, QUICK_FIELD } from './sheets/sheet-changes';
export { localizeSheet } from './sheets/localize-sheet';
export { useNow } from './use-now';
