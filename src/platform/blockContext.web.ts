export * from './blockContext.device';
