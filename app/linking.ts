import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** A phone's app has no paths: its back key goes through the navigators alone. */
export const linking: LinkingOptions<ParamListBase> | undefined = undefined;
