/*
 * Pins the Chinese fault messages that checkCatalogue throws. Each row pairs a broken file with
 * the sentence expected after the common prefix, covering schema faults and the rule that tier
 * thresholds rise.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue.js';

const good = { _id: 'g1', name: '茅台', price: 10, pifaPrices: [{ threshold: 2, price: 9 }], thumbnail: '', images: [], sell: true, leftNO: 1 };
/**
 * The base file passes the check, so a row's message can come only from the one part it overrides.
 */
const file = (changes: object) => ({ goods: [good], categories: [], resimgs: [], passages: [], ...changes });
/**
 * Leaves the key out altogether, since a name of undefined might be told as another fault than a
 * missing field.
 */
const { name: _, ...nameless } = good;

describe('checkCatalogue', () => {
  it.each([
    [file({ goods: [{ ...good, price: -1 }] }), '商品「g1」（第1个）的价格（price）不能小于 0'],
    [file({ goods: [good, { ...nameless, _id: 'g2' }] }), '商品「g2」（第2个）缺少名称（name）'],
    [file({ goods: [{ ...good, pifaPrices: [{ threshold: 2, price: 9 }, { threshold: 0, price: 8 }] }] }), '商品「g1」（第1个）的批发价（pifaPrices）第2项的起批箱数（threshold）不能小于 1'],
    [file({ goods: [{ ...good, leftNO: 1.5 }] }), '商品「g1」（第1个）的库存（leftNO）要是整数'],
    [file({ categories: [{ _id: 'c1', name: '白酒', priority: 1, goods: [], topimg: 5 }] }), '分类「c1」（第1个）的顶部图片（topimg）格式不对'],
    [{ goods: [], categories: [] }, '文件缺少图片（resimgs）、文章（passages）'],
    [[], '文件要是对象 {...}'],
    [file({ goods: [{ ...good, pifaPrices: [{ threshold: 3, price: 9 }, { threshold: 3, price: 8 }] }] }), '商品「g1」的批发价（pifaPrices）起批箱数要逐档增加'],
  ])('names the fault in the shop’s words: %#', (data, message) => {
    expect(() => checkCatalogue(data)).toThrow(`目录文件有误：${message}`);
  });
});
