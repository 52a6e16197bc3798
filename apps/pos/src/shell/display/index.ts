// The customer display's machinery, shared by the screens that feed it and the display itself.
export {
  DISPLAY_CHANNEL,
  DISPLAY_HELLO,
  THANKS_HOLD_MS,
  readDisplayMessage,
  thanksMessage,
  type DisplayLine,
  type DisplayMessage,
  type ThanksFigures,
} from './display-message';
export { DisplaySender, postToDisplay, type DisplayPort, type DisplaySenderPlatform } from './display-channel';
export { useDisplayMessage } from './use-display-message';
export { openCustomerDisplay, DISPLAY_WINDOW_NAME, type PopupOpener } from './open-display';
