// Staff sign-in with PIN, the PIN pads' limits and the cloud's PIN page.
export { LoginScreen, type LoginScreenProps } from './login-screen';
export { PinSetupScreen, type PinSetupScreenProps } from './pin-setup-screen';
export { posRoleByCloudRole, posRoles, isManager, posStaff, firstName } from './pos-roles';
export { pinRule, PIN_RULE_TEXTS, type PinRuleBreak } from './pin-rule';
export { pinErrorTexts, pinErrorText } from './pin-errors';
export { attemptPin, attemptApproval, refusalText, APPROVAL_SUBJECT, type PinOutcome, type ApprovalOutcome } from './pin-attempt';
export { PIN_LOCKS_KEY, LOCK_AFTER, FIRST_WAIT_MS, lockOf, waitLeft, type PinLock, type PinLocks } from './pin-lock';
export { usePinLocks, type PinLockBook } from './use-pin-locks';
export { shiftState, type ShiftState } from './shift-state';
export { Avatar, BackButton } from './avatar';
export { managerByPin, requireManager, ApprovalRefused, NOT_A_MANAGER, type ManagerAnswer, type DeviceKv } from './manager-approval';
