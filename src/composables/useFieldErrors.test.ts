/*
 * Checks useFieldErrors on a reactive two-field form whose rules return an empty text when they
 * pass. Messages move only when check, checkAll or clear is called; changing a value alone leaves
 * them as they are.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { useFieldErrors } from './useFieldErrors';

type Field = 'Phone' | 'Name';

/** A form of two fields: a phone of 11 digits, a name that is not empty. */
function setUp() {
  const values = reactive({ Phone: '', Name: '' });
  const rules: Record<Field, (v: typeof values) => string> = {
    Phone: (v) => (/^\d{11}$/.test(v.Phone) ? '' : '请输入正确的手机号'),
    Name: (v) => (v.Name !== '' ? '' : '请输入姓名'),
  };
  const fields = useFieldErrors<Field>({
    fieldError: (field) => rules[field](values),
    // Passing fields are filtered out because checkAll counts the keys it is given: with a valid
    // phone and no name, only Name remains and the result is false. A key with an empty message
    // would also count as a failure.
    formErrors: () => Object.fromEntries((Object.keys(rules) as Field[]).map((f) => [f, rules[f](values)]).filter(([, m]) => m !== '')),
  });
  return { values, ...fields };
}

describe('useFieldErrors', () => {
  it('should show a field message from its own check until the field passes it', () => {
    const form = setUp();
    form.values.Phone = '138';
    form.check('Phone');
    // Name is empty as well, but it has no message because only Phone was checked.
    expect(form.errors).toEqual({ Phone: '请输入正确的手机号' });
    form.values.Phone = '13800138000';
    form.check('Phone');
    expect(form.errors).toEqual({});
  });

  it('should check every field at once on the action and say whether all pass', () => {
    const form = setUp();
    form.values.Phone = '13800138000';
    expect(form.checkAll()).toBe(false);
    expect(form.errors).toEqual({ Name: '请输入姓名' });
    form.values.Name = '张三';
    expect(form.checkAll()).toBe(true);
    expect(form.errors).toEqual({});
  });

  it('should take away one message or all of them', () => {
    const form = setUp();
    form.checkAll();
    form.clear('Name');
    expect(form.errors).toEqual({ Phone: '请输入正确的手机号' });
    form.clear();
    expect(form.errors).toEqual({});
  });
});
