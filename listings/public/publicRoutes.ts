import type {
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { ListingKind } from '../ListingRecord';

export type SaleSideParams = { 出售汇总: undefined; 出售详情: { vendid: string } };
export type LeaseSideParams = { 出租汇总: undefined; 出租详情: { leasid: string } };
export type PropertyInfoParams = {
  出售: NavigatorScreenParams<SaleSideParams> | undefined;
  出租: NavigatorScreenParams<LeaseSideParams> | undefined;
};

/** Screen names and the detail's route parameter of each side. */
export const publicSides = {
  sale: { outer: '出售', list: '出售汇总', detail: '出售详情', param: 'vendid' },
  lease: { outer: '出租', list: '出租汇总', detail: '出租详情', param: 'leasid' },
} as const satisfies Record<
  ListingKind,
  { outer: keyof PropertyInfoParams; list: string; detail: string; param: string }
>;

/**
 * Shows a side's list. Stacks push on navigate, so going back to the side's
 * screen (and, inside it, to its list) pops instead of piling up copies.
 */
export function showSideList(navigation: NavigationProp<ParamListBase>, kind: ListingKind): void {
  const side = publicSides[kind];
  navigation.navigate(side.outer, { screen: side.list, pop: true }, { pop: true });
}
