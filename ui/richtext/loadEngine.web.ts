/** The remark engine's module: the editor mounts in the page itself. */
export const loadEngine = () => import('./engine');
