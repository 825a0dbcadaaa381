import type { JsonBody } from '../../core/api';
import { areaBounds, rentBounds, salePriceBounds } from '../../core/vocab/filterBands';
import type { ListingKind } from '../ListingRecord';

/** The keys chosen in the browser's selectors; an unset one does not filter. */
export type PublicFilterState = {
  district?: number;
  zone?: number;
  rooms?: number;
  /** Band key of `acreage`. */
  area?: number;
  /** Band key of `costpri` (sale) or `rentes` (lease). */
  price?: number;
};

export type FilterSelector = keyof PublicFilterState;

export const noFilters: PublicFilterState = Object.freeze({});

/** The filters after key k was chosen in one selector. */
export function chooseFilter(
  state: PublicFilterState,
  selector: FilterSelector,
  key: number,
): PublicFilterState {
  // Sub-district keys are numbered within their district, so another district's
  // key would name a different place.
  if (selector === 'district') return { ...state, district: key, zone: undefined };
  return { ...state, [selector]: key };
}

/** Whether the sub-district selector is offered. */
export const offersZone = (state: PublicFilterState) =>
  state.district !== undefined && state.district !== 0;

/** The query body: only what is set, every value a number. */
export function filterBody(kind: ListingKind, state: PublicFilterState): JsonBody {
  const body: JsonBody = {};
  if (state.district !== undefined) body.seleregion = state.district;
  if (offersZone(state) && state.zone !== undefined) body.zoneregion = state.zone;
  if (state.rooms !== undefined) body.rooms = state.rooms;
  if (state.area !== undefined) Object.assign(body, areaBounds(state.area));
  if (state.price !== undefined)
    Object.assign(body, kind === 'sale' ? salePriceBounds(state.price) : rentBounds(state.price));
  return body;
}
