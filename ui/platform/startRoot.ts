import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/** Starts the app's root: the host (an Expo build's activity) mounts it as "main". */
export function startRoot(Root: ComponentType): void {
  registerRootComponent(Root);
}
