/*
 * Turns the first schema issue of a console request into one Chinese message. The issue gives a
 * field name, the name gives a label from the table, and the keyword picks the wording:
 * `maxLength` on `reason` becomes 原因过长.
 */
import { fieldRefusal, Refusal } from '../../domain/refusal.js';

/** The console's fields as its forms name them. */
const FIELD_NAMES: Record<string, string> = {
  name: '名称',
  password: '密码',
  current: '当前密码',
  active: '启用',
  role: '角色',
  carrier: '承运人',
  waybill: '运单号',
  station: '物流信息',
  desp: '描述',
  price: '价格',
  pifaPrices: '批发价',
  leftNO: '库存',
  sell: '在售',
  categoryIds: '分类',
  thumbnail: '封面图',
  images: '详情图',
  topimg: '头图',
  key: '标题',
  val: '正文',
  priority: '优先级',
  topslide: '轮播图',
  middlelist: '厂家专区',
  mingxing: '明星产品',
  pingpailist: '品牌专区',
  change: '积分变化',
  reason: '原因',
  contactPhone: '联系电话',
  orderTimeoutMinutes: '付款期限',
  pointsPerYuan: '每元积分',
  maxUnpaidCasesPerGood: '每种商品未付款箱数',
  maxUnpaidOrders: '未付款订单个数',
  phone: '手机号',
  q: '查找内容',
  status: '订单状态',
  from: '起始日期',
  to: '截止日期',
  lowStock: '库存',
  page: '页码',
  size: '每页条数',
  ids: '分类',
  id: '编号',
};

interface Issue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A console form's schema failure as a refusal naming the field as the form labels it. */
export function schemaRefusal(issues: readonly Issue[]): Refusal {
  const issue = issues[0];
  // A missing field is named only in `params`; for the rest the first path segment is the field,
  // so `/pifaPrices/0` is reported as `pifaPrices`.
  const field = issue?.keyword === 'required' ? String(issue.params.missingProperty) : (issue?.instancePath.split('/').filter(Boolean)[0] ?? '');
  // Own keys only, so a field called `constructor` does not match through the prototype.
  const known = Object.hasOwn(FIELD_NAMES, field);
  const label = (known ? FIELD_NAMES[field] : undefined) ?? '请求内容';
  // A field outside the table gets the general label and a Refusal tied to no field.
  const refusal = (message: string) => (known ? fieldRefusal(field, message) : new Refusal(message));
  switch (issue?.keyword) {
    case 'required':
      return refusal(`请填写${label}`);
    case 'minLength':
      return refusal(`${label}不能为空`);
    case 'maxLength':
    case 'maxItems':
      return refusal(`${label}过长`);
    case 'minimum':
    case 'maximum':
      return refusal(`${label}超出范围`);
    default:
      return refusal(`${label}格式不正确`);
  }
}
