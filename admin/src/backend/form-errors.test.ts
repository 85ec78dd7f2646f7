/*
 * Checks that `show` puts a failure in exactly one place, a field's or the form's top, and picks
 * the right words for it.
 */
import { ConsoleRefusal } from './console-api';
import { FormErrors } from './form-errors';

describe('FormErrors', () => {
  it.each([
    ['beside the field the refusal names', new ConsoleRefusal('价格须大于0', 1, 'price'), 'price', '价格须大于0'],
    ['at the top when it names a field the form does not have', new ConsoleRefusal('编号格式不正确', 1, 'id'), 'form', '编号格式不正确'],
    ['at the top when it names no field', new ConsoleRefusal('商品不存在', 1), 'form', '商品不存在'],
    ['at the top, in the form\'s words, when it is no refusal', new Error('boom'), 'form', '保存失败'],
  ] as const)('shows a failure %s, and nothing elsewhere', (_case, error, where, message) => {
    const errors = new FormErrors(['name', 'price'] as const);
    // An earlier message beside another field, which `show` must remove.
    errors.set('name', '请填写名称');
    errors.show(error, '保存失败');
    expect(errors.of(where)).toBe(message);
    // Of the three places two remain besides `where`, and both must be empty.
    expect((['name', 'price', 'form'] as const).filter((f) => f !== where).map((f) => errors.of(f))).toEqual(['', '']);
  });
});
