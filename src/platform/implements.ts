/**
 * One platform file's exports held to its service's interface: a missing, renamed or retyped export fails the
 * type check. Each `*.types.ts` lists its service's platform files this way. Under the phone's type check the
 * plain file name resolves as Metro resolves it for the phone, so the Node file is checked by the main pass.
 */
export type Implements<Interface, Module extends Interface> = Module;
