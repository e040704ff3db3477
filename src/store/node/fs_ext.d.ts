/**
 * Declares only `flockSync`; the `nb` modes fail at once instead of waiting.
 */
declare module 'fs-ext' {
  export function flockSync(fd: number, flags: 'sh' | 'ex' | 'shnb' | 'exnb' | 'un'): void;
}
