/** The account record as the server sends it; fields not named here are kept as received. */
export type UserRecord = {
  UserPhone?: string;
  SurName?: string;
  Gender?: number | string;
  Selevalue?: number | string;
  Loginstate?: string;
  State?: number | string;
  Seleregion?: number | string;
  Zoneregion?: number | string;
  Singularacar?: number | string;
  UserId?: string;
  AgentId?: string;
  Usarrphoto?: string;
  Usarrphott?: string;
  Agarrphoto?: string;
  Potrtphoto?: string;
  [field: string]: unknown;
};

export type AssignedAgentRecord = {
  agenUserPhone?: string;
  agenSurName?: string;
  agenSeleregion?: number | string;
  agenZoneregion?: number | string;
  agenSingularuser?: number | string;
  agenAverage?: number | string;
  agenPotrtphoto?: string;
  [field: string]: unknown;
};

export type AssignedOfficerRecord = {
  mortUserPhone?: string;
  mortSurName?: string;
  mortSeleregion?: number | string;
  mortZoneregion?: number | string;
  mortSingularuser?: number | string;
  mortAverage?: number | string;
  mortPotrtphoto?: string;
  [field: string]: unknown;
};

/** Numbers may arrive as digits in text; compare by value. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}
