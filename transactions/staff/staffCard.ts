import {
  phurl,
  labelOf,
  region,
  subDistrictLabel,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { shownText } from '../../core/api';
import { numOf } from '../../core/store';
import { OPEN_PARTIES_MAX } from '../../core/rules';

/** An agent or mortgage officer as the lists show one. */
export type StaffCard = {
  UserPhone?: string;
  SurName?: string;
  Seleregion?: number | string;
  Zoneregion?: number | string;
  Singularuser?: number | string;
  Average?: number | string;
  Potrtphoto?: string;
  [field: string]: unknown;
};

/** When a card shows its "片区：" line. */
export type ZoneLine = 'always' | 'unlessZero' | 'never';

export type CardLine = { label: string; value: string };

export type CardFacts = { phone: string; portrait: string | null; lines: CardLine[] };

/**
 * What a card shows, from a card (`prefix` '') or from a stored agent or
 * officer record ('agen', 'mort'), whose fields are the card's with a prefix.
 */
export function cardFacts(
  record: Record<string, unknown>,
  prefix: '' | 'agen' | 'mort',
  zoneLine: ZoneLine,
): CardFacts {
  const f = (name: string) => record[prefix + name];
  const phone = shownText(f('UserPhone'));
  const photo = shownText(f('Potrtphoto'));
  const district = f('Seleregion') as StoredValue;
  const zone = f('Zoneregion') as StoredValue;
  const lines: CardLine[] = [
    { label: '电话：', value: phone },
    { label: '姓名：', value: shownText(f('SurName')) },
  ];
  const districtName = labelOf(region, district);
  if (districtName) lines.push({ label: '区域：', value: districtName });
  // Zone 0 reads as the row's placeholder ("请选择") where the line is always shown.
  const zoneName = subDistrictLabel(district, zone);
  if (zoneName && (zoneLine === 'always' || (zoneLine === 'unlessZero' && numOf(zone) !== 0))) {
    lines.push({ label: '片区：', value: zoneName });
  }
  lines.push({ label: '接单数：', value: `${shownText(f('Singularuser'))}/${OPEN_PARTIES_MAX}` });
  lines.push({ label: '评分：', value: shownText(f('Average')) });
  return { phone, portrait: phone && photo ? `${phurl}${phone}/${photo}` : null, lines };
}
