// Which shops members follow.

export interface ShopCollectsTable {
  member_id: number;
  supplier_shop_id: number;
  created_at: number;
}

export interface ShopsTables {
  shop_collects: ShopCollectsTable;
}
