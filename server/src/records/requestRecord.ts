import type { RequestRow } from '../db/repos/requests';

/** A wanted request as the app reads it; the price under the name of its kind. */
export type WantedRequestRecord = {
  _id: string;
  UserPhone: string;
  SurName: string;
  Gender: number;
  Seleregion: number;
  Zoneregion: number;
  Houstype: number;
  Acreage: string;
  Rooms: number;
  Offices: number;
  Toilets: number;
  Heightss: number;
  Orientations: number;
  Decoration: number;
  Totalprice?: string;
  Rent?: string;
  /** '' when the request has no remark. */
  OutputHTML: string;
};

export function toWantedRequestRecord(r: RequestRow): WantedRequestRecord {
  return {
    _id: r.id,
    UserPhone: r.user_phone,
    SurName: r.sur_name,
    Gender: r.gender,
    Seleregion: r.seleregion,
    Zoneregion: r.zoneregion,
    Houstype: r.houstype,
    Acreage: r.acreage,
    Rooms: r.rooms,
    Offices: r.offices,
    Toilets: r.toilets,
    Heightss: r.heightss,
    Orientations: r.orientations,
    Decoration: r.decoration,
    ...(r.kind === 'purchase' ? { Totalprice: r.price } : { Rent: r.price }),
    OutputHTML: r.output_html ?? '',
  };
}
