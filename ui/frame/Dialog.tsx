import { useState } from 'react';
import type { DialogProps } from './DialogBody';
import { lazyPart } from './lazyPart';

export type { DialogProps };

// The modal's code comes in a chunk of its own, fetched when the first dialog
// opens: the first page draws none. Nothing is drawn until it is there.
const DialogBody = lazyPart<DialogProps>(
  () => import('./DialogBody').then((m) => m.DialogBody),
  () => null,
);

/** Every dialog of the app (see `DialogBody`); drawn from its first opening on, so that its closing still animates. */
export function Dialog(props: DialogProps) {
  const open = props.visible !== false;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? <DialogBody {...props} /> : null;
}
