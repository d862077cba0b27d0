// Delivery addresses: the buyer has an ordinary one, one in a municipality (province = city) and
// one outside the national division (province "其他"); the seller has one; the new member none.
import type { Db } from '../index';

const ADDRESSES: ReadonlyArray<[number, string, string, string, string, string, string, string]> = [
  [1, '李青禾', '13800000001', '其他', '其他', '香港岛', '900101', '皇后大道中99号中环中心12楼'],
  [1, '李青禾', '13800000001', '北京市', '北京市', '朝阳区', '110105', '建国路88号SOHO现代城2号楼1801'],
  [1, '李青禾', '13800000001', '云南省', '昆明市', '五华区', '530102', '东风西路11号金鼎小区3栋2单元502'],
  [2, '王集', '13800000002', '云南省', '昆明市', '盘龙区', '530103', '北京路1018号集禾坊仓库'],
];

export async function seedBuying(db: Db, now: number): Promise<void> {
  await db
    .insertInto('addresses')
    .values(
      ADDRESSES.map(([member_id, name, phone, province, city, region, code, detail], i) => ({
        member_id,
        name,
        phone,
        province,
        city,
        region,
        code,
        detail,
        created_at: now - 86400000 * (10 - i),
      })),
    )
    .execute();
}
