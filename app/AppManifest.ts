export const AppManifest = { name: 'tlvapp', displayName: 'tlvapp' } as const;
