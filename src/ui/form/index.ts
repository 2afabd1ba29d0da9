export * from './Field';
export * from './SwitchRow';
