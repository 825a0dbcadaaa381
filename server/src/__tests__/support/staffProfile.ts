import type { FastifyInstance } from 'fastify';
import type { Account } from '../../db/repos/accounts';

export const PHOTOS = [
  '1700000000001_a1.png',
  '1700000000002_b2.jpg',
  '1700000000003_c3.png',
  '1700000000004_d4.png',
];

/** Puts the four photos of a hand-in into the store, as the uploads would. */
export function storePhotos(app: FastifyInstance, phone: string, names: string[]) {
  for (const n of names)
    app.ctx.objects.recordObject('userphoto', `${phone}/${n}`, 'image/png', 10);
}

/** A valid hand-in in the page's part order; `change` replaces or drops parts. */
export function profileParts(
  a: Account,
  change: Record<string, string | null> = {},
): [string, string][] {
  const parts: [string, string][] = [
    ['uspho', PHOTOS[0]],
    ['uspht', PHOTOS[1]],
    ['agpho', PHOTOS[2]],
    ['ptpho', PHOTOS[3]],
    ['Selevalue', String(a.role)],
    ['UserId', '44030419900101123X'],
    ['AgentId', a.role === 3 ? 'J123456' : ''],
    ['UserPhone', a.phone],
    ['SurName', '王小明'],
    ['Gender', '1'],
    ['Seleregion', '5'],
    ...(a.role === 3 ? ([['Zoneregion', '17']] as [string, string][]) : []),
    ['Loginstate', a.login_state],
  ];
  return parts
    .map(([k, v]): [string, string | null] => [k, k in change ? change[k] : v])
    .filter((p): p is [string, string] => p[1] !== null);
}
