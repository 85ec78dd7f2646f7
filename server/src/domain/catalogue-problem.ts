// The catalogue file's faults told in the shop's words: which good, category or article,
// which of its fields, and what the field needs, rather than the validator's JSON path.

/** One validator error, as TypeBox reports it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const RECORDS: Record<string, string> = {
  goods: '商品',
  categories: '分类',
  resimgs: '图片',
  passages: '文章',
  mainSetting: '首页布局',
  setting: '店铺设置',
};

const FIELDS: Record<string, string> = {
  _id: '编号',
  name: '名称',
  desp: '描述',
  price: '价格',
  pifaPrices: '批发价',
  threshold: '起批箱数',
  thumbnail: '缩略图',
  images: '图片',
  sell: '在售',
  leftNO: '库存',
  priority: '排序',
  goods: '商品',
  topimg: '顶部图片',
  cover: '图片地址',
  type: '类型',
  info: '信息',
  extra: '附加信息',
  topslide: '轮播图',
  middlelist: '中部图片',
  mingxing: '明星商品',
  pingpailist: '品牌图片',
  key: '标题',
  val: '内容',
  contactPhone: '联系电话',
};

const TYPES: Record<string, string> = {
  string: '文字',
  number: '数字',
  integer: '整数',
  boolean: 'true 或 false',
  array: '列表 [...]',
  object: '对象 {...}',
  null: 'null',
};

const field = (key: string) => {
  const label = FIELDS[key] ?? RECORDS[key];
  return label ? `${label}（${key}）` : key;
};

/** "商品「g1」（第3个）的批发价第2档的起批箱数（threshold）" for `/goods/2/pifaPrices/1/threshold`. */
function placeOf(path: string, data: unknown): string {
  const keys = path.split('/').slice(1);
  let node = data as Record<string, unknown> | undefined;
  let words = '';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const next = node?.[key] as Record<string, unknown> | undefined;
    if (/^\d+$/.test(key)) {
      const parent = keys[i - 1] ?? '';
      const id = typeof next?.['_id'] === 'string' && next['_id'] ? `「${next['_id']}」` : '';
      words += RECORDS[parent] && i === 1 ? `${id}（第${Number(key) + 1}个）` : `第${Number(key) + 1}项`;
    } else if (i === 0) {
      words += RECORDS[key] ?? key;
    } else {
      words += `的${field(key)}`;
    }
    node = next;
  }
  return words || '文件';
}

function need(error: SchemaError): string {
  const { keyword, params } = error;
  switch (keyword) {
    case 'required':
      return `缺少${(params['requiredProperties'] as string[]).map(field).join('、')}`;
    case 'type':
      return `要是${TYPES[String(params['type'])] ?? String(params['type'])}`;
    case 'minimum':
      return `不能小于 ${String(params['limit'])}`;
    case 'maximum':
      return `不能大于 ${String(params['limit'])}`;
    case 'minLength':
      return params['limit'] === 1 ? '不能为空' : `至少要 ${String(params['limit'])} 个字`;
    case 'maxLength':
      return `不能超过 ${String(params['limit'])} 个字`;
    default:
      return '格式不对';
  }
}

/** The first fault of a catalogue file, for the admin command. */
export function describeProblem(errors: readonly SchemaError[], data: unknown): string {
  const [first] = errors;
  if (!first) return '文件格式不对';
  // A union reports each branch first; the union's own error says it best.
  const union = errors.find((e) => e.keyword === 'anyOf' && e.instancePath === first.instancePath);
  const error = union ?? first;
  return `${placeOf(error.instancePath, data)}${need(error)}`;
}
