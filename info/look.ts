/** Colours of the public pages. */
export const look = { red: 'red', blue: '#1e88e5', grey: '#666', greyBlock: '#f2f2f2', body: '#333333' } as const;
