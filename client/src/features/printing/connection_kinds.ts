/** The ways a browser reaches a receipt printer. */
export type ConnectionKind = 'usb' | 'bluetooth' | 'serial';

/** The kinds this browser offers; none on iOS. */
export function offeredKinds(apis: { usb?: unknown; bluetooth?: unknown; serial?: unknown }): ConnectionKind[] {
  const kinds: ConnectionKind[] = [];
  if (apis.usb) kinds.push('usb');
  if (apis.bluetooth) kinds.push('bluetooth');
  if (apis.serial) kinds.push('serial');
  return kinds;
}
