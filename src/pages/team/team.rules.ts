// Rules of the team screens: the service-level block, the figures, fan rows and reward rows.
import { idCardSex, memberPicture } from '../../kit/member-picture';
import {
  emptyPage,
  type Envelope,
  type FanRecord,
  type ListAnswer,
  type MemberProfile,
  type RewardRecord,
  type TeamFigures,
} from '../../api/types';

/** The figures in their order, laid out two, one, two. */
export const FIGURE_ROWS: ReadonlyArray<ReadonlyArray<{ key: keyof TeamFigures; label: string }>> = [
  [
    { key: 'team_number', label: '我的粉丝' },
    { key: 'team_effective_number', label: '有效粉丝' },
  ],
  [{ key: 'effective_order_number', label: '今日粉丝交易成功订单总数' }],
  [
    { key: 'first_people_number', label: '直邀粉丝' },
    { key: 'first_people_effective_number', label: '直邀有效粉丝' },
  ],
];

export interface ServiceBlock {
  msg: string;
  /** The level line, or null without `data` (or an unknown status). */
  line: { text: string; tappable: boolean; serverId: number | string } | null;
}

/** The service-level block of a profile; null when the profile has no `server`. */
export function serviceBlock(profile: Partial<MemberProfile> | null | undefined): ServiceBlock | null {
  const server = profile?.server;
  if (!server || typeof server !== 'object') return null;
  const msg = typeof server.msg === 'string' ? server.msg : '';
  const data = server.data;
  if (!data || typeof data !== 'object') return { msg, line: null };
  const name = String(data.name ?? '');
  const status = String(server.status ?? '');
  const serverId = data.server_id;
  if (status === '1') return { msg, line: { text: `可升级${name}`, tappable: true, serverId } };
  if (status === '2') return { msg, line: { text: `${name}审核中`, tappable: false, serverId } };
  if (status === '3') return { msg, line: { text: `${name}已驳回`, tappable: true, serverId } };
  return { msg, line: null };
}

export const FAN_LEVELS = [
  { level: 1, text: '直接粉丝' },
  { level: 2, text: '间接粉丝' },
] as const;
export type FanLevel = (typeof FAN_LEVELS)[number]['level'];

/** A fan as the list holds it: the sex digit worked out, the identity number not kept. */
export interface HeldFan extends Omit<FanRecord, 'id_card'> {
  sex: 0 | 1;
}

export function heldFan(row: FanRecord): HeldFan {
  const { id_card, ...rest } = row;
  return { ...rest, sex: idCardSex(id_card) };
}

/** An answer of fans with every row held as `heldFan` makes it. */
export function heldFans(envelope: Envelope<ListAnswer<FanRecord>>): Envelope<ListAnswer<HeldFan>> {
  const list = envelope.data?.list;
  const data = list && Array.isArray(list.data) ? list.data.map(heldFan) : [];
  return { ...envelope, data: { ...(envelope.data ?? {}), list: { ...(list ?? emptyPage<HeldFan>()), data } } };
}

/** The fan's picture: their own, else the default of their sex. */
export const fanPicture = (fan: HeldFan): string =>
  memberPicture({ avatar_url: fan.avatar_url, id_card: fan.sex === 1 ? '00000000000000001' : '' });

/** `nick_name`, a blank, then "（ mobile ）" when there is a mobile. */
export function fanTitle(fan: HeldFan): string {
  const mobile = fan.mobile ? `（ ${fan.mobile} ）` : '';
  return `${fan.nick_name ?? ''} ${mobile}`;
}

export const FAN_AMOUNTS = [
  { key: 'bt_number', label: '积分：' },
  { key: 'ct_number', label: '购物券：' },
  { key: 'bonus_points_number', label: '活力值：' },
  { key: 'number_weight', label: '贡献值：' },
] as const;

/** An amount, or "0.00" when empty. */
export function amountText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00';
  return String(value);
}

export const REWARD_TABS = [
  { text: '全部', value: '-1' },
  { text: '已结算', value: '1' },
  { text: '未结算', value: '0' },
  { text: '已作废', value: '2' },
] as const;
export type RewardFilter = (typeof REWARD_TABS)[number]['value'];

const REWARD_LABELS: Record<string, string> = { '0': '未结算', '1': '已结算', '2': '已作废' };

/** The state label of a reward row; '' outside 0 to 2. */
export const rewardLabel = (row: RewardRecord): string => REWARD_LABELS[String(row.is_settlement ?? '')] ?? '';

export function figureText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
