// The value account screen's rules: what one `type` shows.
import { accountKindOf, type AccountKind } from '../../kit/value-kinds';

export interface AccountView extends AccountKind {
  /** "积分转换" and "积分互转" belong to vitality value named exactly. */
  showsMoves: boolean;
}

export function accountView(type: unknown): AccountView {
  return { ...accountKindOf(type), showsMoves: type === 'ET' };
}
