import { palette } from '../ui/frame/palette';

/** Colours of the public pages; the blue is the app's action blue, which white text reads on. */
export const look = { red: 'red', blue: palette.action, grey: '#666', greyBlock: '#f2f2f2', body: '#333333' } as const;
