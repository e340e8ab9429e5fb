/*
 * Builds both agreement texts with an invented operator and checks that the operator's facts come
 * from the argument, not from wording fixed in the text. The remaining tests check structure: the
 * policy's table of contents against its sections, and the numbering of the service agreement's
 * clauses.
 */
import { describe, expect, it } from 'vitest';
import shipped from './operator.json';
import type { Operator } from './agreementBlocks';
import { serviceAgreementText } from './serviceAgreement';
import { privacyPolicyText, privacySections } from './privacyPolicy';

/**
 * Each value has to differ from the shipped one, and no shipped value may occur inside the texts
 * built from these; otherwise the first test fails without any fact being hard-coded.
 */
const other: Operator = {
  operatorName: '测试运营有限公司',
  productName: '测试云',
  serviceTelephone: '010-12345678',
  serviceHours: '每日 8:00-20:00',
  email: 'help@test.example',
  registeredAddress: '北京市测试区注册路 1 号',
  contactAddress: '上海市测试区联系路 2 号',
  postalCode: '100000',
  policyUpdatedOn: '2030年1月2日',
  policyEffectiveOn: '2030年1月9日',
};

const texts = {
  serviceAgreement: (o: Operator) => serviceAgreementText(o).map((b) => b.text).join('\n'),
  privacyPolicy: (o: Operator) => privacyPolicyText(o).map((b) => b.text).join('\n'),
};

describe('agreement texts', () => {
  it.each(Object.entries(texts))('should take every operator fact of %s from the operator file', (_name, text) => {
    const written = text(other);
    // A shipped value that turns up here was written into the text itself. Only the product name
    // and telephone are then required, as both texts must quote them.
    for (const value of Object.values(shipped)) expect(written).not.toContain(value);
    expect(written).toContain(other.productName);
    expect(written).toContain(other.serviceTelephone);
  });

  it('should name the dates, the addresses and the operator in the privacy policy', () => {
    const written = texts.privacyPolicy(other);
    expect(written).toContain('本版本更新日期：2030年1月2日');
    expect(written).toContain('本版本生效日期：2030年1月9日');
    for (const fact of [other.operatorName, other.registeredAddress, other.contactAddress, other.email]) {
      expect(written).toContain(fact);
    }
  });

  it('should list the eight sections in the table of contents and then give each of them', () => {
    const blocks = privacyPolicyText(other);
    const headings = blocks.filter((b) => b.kind === 'heading').map((b) => b.text);
    const contents = blocks.findIndex((b) => b.text === '目录');
    // The eight blocks straight after the "目录" block are taken as the list; a block inserted
    // between them would shift it and fail the comparison.
    const listed = blocks.slice(contents + 1, contents + 1 + privacySections.length).map((b) => b.text);
    expect(privacySections).toHaveLength(8);
    expect(listed).toEqual([...privacySections]);
    // Other headings are filtered out first, so this proves that each section heading appears once
    // and in the listed order.
    expect(headings.filter((t) => (privacySections as readonly string[]).includes(t))).toEqual([...privacySections]);
    expect(headings.at(-1)).toContain('附录');
  });

  it('should give the service agreement five numbered clauses after the notices', () => {
    // Two characters hold the numeral and its mark, such as "一、", so clause titles can be reworded
    // freely while their count and order stay fixed.
    const headings = serviceAgreementText(other)
      .filter((b) => b.kind === 'heading')
      .map((b) => b.text.slice(0, 2));
    expect(headings).toEqual(['一、', '二、', '三、', '四、', '五、']);
  });
});
