export { FREE_ATTEMPTS, isValidPin, lockoutSeconds, shouldRelock } from './rules';
export { checkPin, clearPin, getFailures, hasPin, savePin, setFailures } from './pin';
export { useLock, type LockState } from './store';
export { canOpenLock, startLockWatcher } from './watcher';
export { PinPad, type PinPadProps } from './PinPad';
export { LockGate } from './LockGate';
