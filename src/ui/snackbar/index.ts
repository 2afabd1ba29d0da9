export * from './store';
export * from './SnackbarHost';
